/** One push as the company's service sends it to the phones through Firebase. */
export interface PushPayload {
  type: 'notif' | 'message';
  title: string;
  body: string;
  /** 'YYYY-MM-DD HH:mm:ss', local time, as the service writes its times. */
  trx_dtime: string;
  sender: string;
  msg_id: string;
  /** Stands for a person tapping the system's notification, which opened the app. */
  wasTapped?: boolean;
}

const TEXT_FIELDS = ['title', 'body', 'trx_dtime', 'sender', 'msg_id'] as const;
const FIELDS = new Set(['type', ...TEXT_FIELDS, 'wasTapped']);
/** A heading, a sender and an id say something; a body may be empty. */
const NOT_EMPTY = new Set(['title', 'sender', 'msg_id']);

function isDateTime(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const time = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    time.getUTCFullYear() === year &&
    time.getUTCMonth() === month - 1 &&
    time.getUTCDate() === day &&
    time.getUTCHours() === hour &&
    time.getUTCMinutes() === minute &&
    time.getUTCSeconds() === second
  );
}

/** The push with its fields in order, or what is wrong with it (Indonesian, for the sender). */
export function checkPushPayload(value: unknown): { payload: PushPayload } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'Push harus berupa objek JSON' };
  }
  const fields = value as Record<string, unknown>;
  const unknown = Object.keys(fields).find((name) => !FIELDS.has(name));
  if (unknown !== undefined) return { error: `Field "${unknown}" tidak dikenal` };
  if (fields['type'] !== 'notif' && fields['type'] !== 'message') {
    return { error: 'Field "type" harus "notif" atau "message"' };
  }
  for (const name of TEXT_FIELDS) {
    const text = fields[name];
    if (typeof text !== 'string') return { error: `Field "${name}" harus berupa teks` };
    if (NOT_EMPTY.has(name) && text.trim() === '') {
      return { error: `Field "${name}" tidak boleh kosong` };
    }
  }
  if (!isDateTime(fields['trx_dtime'] as string)) {
    return { error: 'Field "trx_dtime" harus tanggal dan jam "YYYY-MM-DD HH:mm:ss"' };
  }
  const wasTapped = fields['wasTapped'];
  if (wasTapped !== undefined && typeof wasTapped !== 'boolean') {
    return { error: 'Field "wasTapped" harus true atau false' };
  }
  const payload: PushPayload = {
    type: fields['type'],
    title: fields['title'] as string,
    body: fields['body'] as string,
    trx_dtime: fields['trx_dtime'] as string,
    sender: fields['sender'] as string,
    msg_id: fields['msg_id'] as string,
  };
  if (wasTapped !== undefined) payload.wasTapped = wasTapped;
  return { payload };
}
