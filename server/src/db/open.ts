// Opens the database file and makes sure it can serve before the server
// listens: a damaged file or one that cannot be written stops the start with
// a message saying so, instead of answering errors later.

import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';

type Db = Database.Database;

function sqliteCode(err: unknown): string {
  return err instanceof Error && 'code' in err ? String(err.code) : '';
}

function damaged(file: string, detail: string): Error {
  return new Error(
    `la base de données ${file} est endommagée (${detail}) : restaurez une sauvegarde, ou supprimez-la pour repartir de zéro`,
  );
}

function readOnly(file: string, detail: string): Error {
  return new Error(
    `la base de données ${file} n’est pas accessible en écriture (${detail}) : vérifiez les droits du fichier et de son dossier`,
  );
}

function explain(file: string, err: unknown): Error {
  const code = sqliteCode(err);
  const detail = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return damaged(file, detail);
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_') || code === 'SQLITE_CANTOPEN') {
    return readOnly(file, detail);
  }
  return err instanceof Error ? err : new Error(detail);
}

/** Opens `file` (':memory:' for a throw-away database) with the settings the server relies on. */
export function openDatabase(file: string): Db {
  const onDisk = file !== ':memory:';
  if (onDisk) mkdirSync(dirname(resolve(file)), { recursive: true });
  let db: Db | undefined;
  try {
    db = new Database(file);
    if (onDisk) {
      db.pragma('journal_mode = WAL');
      // An answered write must survive a power cut: WAL commits are synced at FULL only.
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    return db;
  } catch (err) {
    db?.close();
    throw explain(file, err);
  }
}

/**
 * Checks the opened database: every page readable (quick_check) and a write
 * that reaches the file. Throws an Error with a readable message otherwise.
 */
export function checkDatabase(db: Db, file: string): void {
  try {
    const rows = db.pragma('quick_check(5)') as { quick_check: string }[];
    const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
    if (problems.length > 0) throw damaged(file, problems.join(' ; '));
    const version = db.pragma('user_version', { simple: true }) as number;
    db.exec('BEGIN IMMEDIATE');
    try {
      db.pragma(`user_version = ${version}`);
      db.exec('COMMIT');
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw err;
    }
  } catch (err) {
    throw explain(file, err);
  }
}
