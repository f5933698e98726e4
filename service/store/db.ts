import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/**
 * Raise it when a table of the schema changes shape, or when new tables come with demo data: a store
 * of the version before would be seen as filled and keep them empty.
 */
export const SCHEMA_VERSION = 7;

/** Opens (and on first start creates) the store; the schema only adds what is missing. */
export function openDb(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // A store of an older shape would be seen as filled and never get the newer demo data.
  const filled = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'city'").get();
  if (filled && db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`store ${path} was made by another version of the service: delete it to start anew`);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
