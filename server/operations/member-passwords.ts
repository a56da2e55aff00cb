import type { Db } from '../db/database';
import { hashPassword, verifyPassword } from '../password';
import type { Credentials } from './members';

// An unknown NIK costs as much as a wrong password, so timing does not tell which NIKs exist.
const unknownMemberHash = hashPassword('unknown member');

/** Keeps a recovery's temporary password beside the member's own, replacing an earlier one. */
export function offerTemporaryPassword(db: Db, memberId: number, passwordHash: string): void {
  db.prepare(
    `INSERT INTO password_recoveries (member_id, password_hash, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET password_hash = excluded.password_hash,
       issued_at = excluded.issued_at`,
  ).run(memberId, passwordHash, Date.now());
}

/**
 * Checks a password against the member's own and against the temporary one of a recovery.
 * Whichever is used becomes the member's password and the other one stops working: a
 * recovery asked by someone else leaves the member's own password as it was. Gives the hash
 * now stored for the member, or undefined when neither matches.
 */
export async function checkPassword(
  db: Db,
  credentials: Credentials | undefined,
  password: string,
): Promise<string | undefined> {
  if (!credentials) {
    await verifyPassword(password, await unknownMemberHash);
    return undefined;
  }
  const forget = db.prepare('DELETE FROM password_recoveries WHERE member_id = ?');
  if (await verifyPassword(password, credentials.password_hash)) {
    forget.run(credentials.id);
    return credentials.password_hash;
  }
  const temporary = db
    .prepare('SELECT password_hash FROM password_recoveries WHERE member_id = ?')
    .pluck()
    .get(credentials.id) as string | undefined;
  if (temporary === undefined || !(await verifyPassword(password, temporary))) return undefined;
  db.transaction(() => {
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(temporary, credentials.id);
    forget.run(credentials.id);
  })();
  return temporary;
}
