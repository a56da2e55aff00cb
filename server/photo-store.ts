import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import type { Db } from './db/database';
import { sendJson } from './http-reply';
import type { PhotoSending } from './photo-sending';

const defaultAvatars: Record<string, Buffer> = {
  L: readFileSync(path.join(__dirname, 'avatars', 'laki-laki.svg')),
  P: readFileSync(path.join(__dirname, 'avatars', 'perempuan.svg')),
};

/**
 * Members' photos. A photo read for a request is kept while any reply still sends it, and
 * every other request of it sends the same buffer: a photo of 8 MB asked for a hundred times
 * at once takes 8 MB, not 800.
 */
export class PhotoStore {
  private readonly beingSent = new Map<number, WeakRef<Buffer>>();

  constructor(
    private readonly db: Db,
    private readonly sending: PhotoSending,
  ) {}

  save(memberId: number, jpeg: Buffer): void {
    this.db
      .prepare(
        `INSERT INTO photos (member_id, jpeg, uploaded_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET jpeg = excluded.jpeg,
           uploaded_at = excluded.uploaded_at`,
      )
      .run(memberId, jpeg, Date.now());
    this.beingSent.delete(memberId);
  }

  /**
   * The photo of the member with this identity-card number, or the default avatar of the sex
   * that the address names. The address carries a fresh `pict` each time, so nothing is cached.
   */
  serve(reply: FastifyReply, noktp: string, sex: string): FastifyReply {
    const member = this.db
      .prepare(
        `SELECT members.id, photos.member_id IS NOT NULL AS has_photo FROM members
         LEFT JOIN photos ON photos.member_id = members.id WHERE members.noktp = ?`,
      )
      .get(noktp) as { id: number; has_photo: number } | undefined;
    const avatar = defaultAvatars[sex];
    if (!member || !avatar) return sendJson(reply, 404, { error: 'Foto tidak ditemukan' });
    if (!member.has_photo) return this.sending.send(reply, avatar, 'image/svg+xml');
    return this.sending.send(reply, this.photoOf(member.id), 'image/jpeg');
  }

  private photoOf(memberId: number): Buffer {
    const shared = this.beingSent.get(memberId)?.deref();
    if (shared) return shared;
    const jpeg = this.db
      .prepare('SELECT jpeg FROM photos WHERE member_id = ?')
      .pluck()
      .get(memberId) as Buffer;
    this.beingSent.set(memberId, new WeakRef(jpeg));
    return jpeg;
  }
}
