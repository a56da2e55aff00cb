import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import type { Db } from './db/database';
import { sendJson } from './http-reply';

const defaultAvatars: Record<string, Buffer> = {
  L: readFileSync(path.join(__dirname, 'avatars', 'laki-laki.svg')),
  P: readFileSync(path.join(__dirname, 'avatars', 'perempuan.svg')),
};

export function savePhoto(db: Db, memberId: number, jpeg: Buffer): void {
  db.prepare(
    `INSERT INTO photos (member_id, jpeg, uploaded_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET jpeg = excluded.jpeg, uploaded_at = excluded.uploaded_at`,
  ).run(memberId, jpeg, Date.now());
}

/**
 * The photo of the member with this identity-card number, or the default avatar of the sex that
 * the address names. The address carries a fresh `pict` each time, so nothing is cached.
 */
export function servePhoto(db: Db, reply: FastifyReply, noktp: string, sex: string): FastifyReply {
  const member = db
    .prepare(
      `SELECT photos.jpeg FROM members LEFT JOIN photos ON photos.member_id = members.id
       WHERE members.noktp = ?`,
    )
    .get(noktp) as { jpeg: Buffer | null } | undefined;
  const avatar = defaultAvatars[sex];
  if (!member || !avatar) return sendJson(reply, 404, { error: 'Foto tidak ditemukan' });
  const [body, type] = member.jpeg ? [member.jpeg, 'image/jpeg'] : [avatar, 'image/svg+xml'];
  // The phone app shows the photo from its own origin.
  return reply
    .code(200)
    .type(type)
    .header('Cache-Control', 'no-store')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .send(body);
}
