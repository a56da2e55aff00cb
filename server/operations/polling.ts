import type { Db } from '../db/database';
import { wholeNumber } from './form-values';
import { requireMember } from './members';
import { defineOperation, Refusal } from './operation';

interface Poll {
  id_polling: number;
  tentang: string;
}

function currentPoll(db: Db): Poll | undefined {
  return db
    .prepare(
      `SELECT id_polling, tentang FROM polls WHERE closed_at IS NULL
       ORDER BY id_polling DESC LIMIT 1`,
    )
    .get() as Poll | undefined;
}

function hasVoted(db: Db, pollId: number, memberId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM poll_votes WHERE id_polling = ? AND member_id = ?')
      .get(pollId, memberId) !== undefined
  );
}

export const checkPolling = defineOperation({
  fields: ['nik'],
  tokenKey: ['nik'],
  handle({ nik }, { db }) {
    const member = requireMember(db, nik);
    const poll = currentPoll(db);
    if (!poll) throw new Refusal('Belum ada polling yang dibuka');
    const data = db
      .prepare(
        `SELECT poll_options.id, poll_options.nama_opsi, COUNT(poll_votes.option_id) AS jumlah
         FROM poll_options LEFT JOIN poll_votes ON poll_votes.option_id = poll_options.id
         WHERE poll_options.id_polling = ?
         GROUP BY poll_options.id ORDER BY poll_options.id`,
      )
      .all(poll.id_polling);
    const cek = hasVoted(db, poll.id_polling, member.id) ? 0 : 1;
    return { success: 1, data, polling: [poll], cek, msg: '' };
  },
});

export const submitPolling = defineOperation({
  fields: ['id_polling', 'id', 'nik'],
  tokenKey: ['nik'],
  handle(form, { db }) {
    const member = requireMember(db, form.nik);
    const pollId = wholeNumber(form.id_polling, 'Polling');
    const optionId = wholeNumber(form.id, 'Pilihan');
    const poll = db.prepare('SELECT closed_at FROM polls WHERE id_polling = ?').get(pollId) as
      { closed_at: number | null } | undefined;
    if (!poll) throw new Refusal('Polling tidak ditemukan');
    if (poll.closed_at !== null) throw new Refusal('Polling sudah ditutup');
    const option = db
      .prepare('SELECT 1 FROM poll_options WHERE id = ? AND id_polling = ?')
      .get(optionId, pollId);
    if (!option) throw new Refusal('Pilihan tidak ada dalam polling ini');
    // The primary key (poll, member) makes a second vote impossible, whatever the timing.
    const inserted = db
      .prepare(
        `INSERT INTO poll_votes (id_polling, member_id, option_id, voted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (id_polling, member_id) DO NOTHING`,
      )
      .run(pollId, member.id, optionId, Date.now());
    if (inserted.changes === 0) throw new Refusal('Anda sudah mengikuti polling ini');
    return { success: 1, msg: 'Terima kasih, pilihan anda telah disimpan' };
  },
});
