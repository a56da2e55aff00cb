import { parseArgs } from 'node:util';

import { settingsFromEnv } from './config';
import { LocalTime } from './local-time';

const USAGE = `Sends one push to every app open in a browser on the development service.

  npm run push -- [--type notif|message] [--title TEXT] [--body TEXT] [--sender TEXT]
                  [--msg-id TEXT] [--time "YYYY-MM-DD HH:mm:ss"] [--tapped]

Defaults: a notification titled "Pengumuman" from "HRD", sent now by the company's clock
(KRV_TIME_ZONE, default Asia/Jakarta), with a new id. The service is the one of KRV_HOST and
KRV_PORT (default 127.0.0.1:8100): give the command the settings the service was started with.`;

async function main(): Promise<number> {
  const { host, port, timeZone } = settingsFromEnv(process.env);
  const { values } = parseArgs({
    options: {
      type: { type: 'string', default: 'notif' },
      title: { type: 'string', default: 'Pengumuman' },
      body: { type: 'string', default: 'Ini push percobaan dari layanan pengembangan KRV.' },
      sender: { type: 'string', default: 'HRD' },
      'msg-id': { type: 'string', default: String(Date.now()) },
      time: { type: 'string', default: new LocalTime(timeZone).dateTime(new Date()) },
      tapped: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  // A service listening on every address answers on this machine's own.
  const target = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${target.includes(':') ? `[${target}]` : target}:${port}/dev/push`;
  const payload = {
    type: values.type,
    title: values.title,
    body: values.body,
    trx_dtime: values.time,
    sender: values.sender,
    msg_id: values['msg-id'],
    wasTapped: values.tapped,
  };
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
    });
  } catch {
    console.error(
      `The development service does not answer at ${url}: start it with npm run serve, or give ` +
        'this command the KRV_HOST and KRV_PORT it was started with.',
    );
    return 1;
  }
  const reply = (await response.json().catch(() => ({}))) as { delivered?: number; error?: string };
  if (!response.ok) {
    console.error(`Refused (${response.status}): ${reply.error ?? 'no reason given'}`);
    return 1;
  }
  console.log(`Push ${payload.msg_id} delivered to ${reply.delivered} open app(s).`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
