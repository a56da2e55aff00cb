import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { LocalTime } from '../local-time';
import type { Db } from './db';
import { seedDemoData } from './seed';

export type { Db } from './db';

/** The tables that are missing, so that a database made by an earlier version gets them too. */
export function createTables(db: Db): void {
  db.exec(readFileSync(path.join(__dirname, 'schema.sql'), 'utf8'));
}

/**
 * Builds the schema and the demo data in a draft file and moves it into place only when
 * complete, so that an interrupted first start never leaves a half-made database behind.
 */
async function createDatabase(file: string, localTime: LocalTime): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.draft`;
  rmSync(draft, { force: true });
  const db = new Database(draft);
  try {
    db.pragma('foreign_keys = ON');
    createTables(db);
    await seedDemoData(db, new Date(), localTime);
    db.close();
    renameSync(draft, file);
  } catch (error) {
    if (db.open) db.close();
    rmSync(draft, { force: true });
    throw error;
  }
}

/**
 * Opens the database file as it is; a missing file is created with the demo data, dated by the
 * company's clock.
 */
export async function openDatabase(file: string, localTime: LocalTime): Promise<Db> {
  if (!existsSync(file)) await createDatabase(file, localTime);
  return openExistingDatabase(file);
}

/** The commands that work beside a service create no database, lest they write to a stray one. */
export class MissingDatabase extends Error {
  constructor(file: string) {
    super(`No database at ${file}`);
  }
}

/** Opens a database file that must exist already, such as the one a running service uses. */
export function openExistingDatabase(file: string): Db {
  if (!existsSync(file)) throw new MissingDatabase(file);
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createTables(db);
  return db;
}
