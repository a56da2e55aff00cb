import type Database from 'better-sqlite3';

/** An open database of the service. */
export type Db = Database.Database;
