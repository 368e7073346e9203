// Opens the database file and makes sure it can serve before the server
// listens: a damaged file or one that cannot be written stops the start with
// a message saying so, instead of answering errors later.

import { mkdirSync, statfsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { sqliteCode } from './errors';

type Db = Database.Database;

/** Below this much room the disk counts as full when a write fails. */
const LOW_SPACE_BYTES = 1024 * 1024;

function freeBytes(file: string): number | null {
  try {
    const s = statfsSync(dirname(resolve(file)));
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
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

function diskFull(file: string, detail: string): Error {
  console.error(`${new Date().toISOString()} disque plein : ${file} (${detail})`);
  return new Error(
    `la base de données ${file} ne peut pas être écrite : le disque est plein (${detail}) : libérez de la place puis redémarrez le serveur`,
  );
}

function explain(file: string, err: unknown): Error {
  const code = sqliteCode(err);
  const detail = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_FULL') return diskFull(file, detail);
  // A file the disk has no room for is often reported as an I/O error, or one that cannot be opened.
  if ((code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CANTOPEN') && file !== ':memory:') {
    const free = freeBytes(file);
    if (free !== null && free < LOW_SPACE_BYTES) return diskFull(file, detail);
  }
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return damaged(file, detail);
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_') || code === 'SQLITE_CANTOPEN') {
    return readOnly(file, detail);
  }
  return err instanceof Error ? err : new Error(detail);
}

/**
 * Opens `file` (':memory:' for a throw-away database) with the settings the server relies on;
 * `maxBytes` caps its size (writes past it fail as on a full disk).
 */
export function openDatabase(file: string, maxBytes?: number): Db {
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
    if (maxBytes !== undefined) {
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      db.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pageSize))}`);
    }
    return db;
  } catch (err) {
    db?.close();
    throw explain(file, err);
  }
}

/** Problems integrity_check finds, at most `max` of them. */
function integrityProblems(db: Db, max: number): string[] {
  const rows = db.pragma(`integrity_check(${max})`) as { integrity_check: string }[];
  return rows.map((r) => r.integrity_check).filter((r) => r !== 'ok');
}

/** Indexes named in integrity_check's findings, when every finding is about an index. */
function damagedIndexes(db: Db, problems: readonly string[]): string[] | null {
  const names = new Set(
    (db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index'").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  const found = new Set<string>();
  for (const p of problems) {
    const m = /(?:from index|in index|entries in index|UNIQUE index) (\S+)$/.exec(p);
    if (!m || !names.has(m[1])) return null;
    found.add(m[1]);
  }
  return [...found];
}

/** A finding of quick_check or integrity_check about the full-text index, not the file. */
const SEARCH_INDEX_FINDING = /\bfts5\b.*\barticle_search\b/i;

/**
 * Compares the full-text index with the bodies it indexes (FTS5's own check, which also finds
 * bodies missing from it, where integrity_check looks only inside the index), and rebuilds it
 * from them when they differ or `found` already says it is damaged. Gives what was wrong, or
 * null when the index was right.
 */
function rebuildStaleSearchIndex(db: Db, found: readonly string[]): string | null {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'article_search'")
    .get();
  if (exists === undefined) return null;
  let wrong = found.length > 0 ? found.join(' ; ') : null;
  if (wrong === null) {
    try {
      db.prepare("INSERT INTO article_search (article_search, rank) VALUES ('integrity-check', 1)").run();
    } catch (err) {
      if (!sqliteCode(err).startsWith('SQLITE_CORRUPT')) throw err;
      wrong = err instanceof Error ? err.message : String(err);
    }
  }
  // The file's pages are sound: the index is only made from the bodies, so it is made again.
  if (wrong !== null) db.prepare("INSERT INTO article_search (article_search) VALUES ('rebuild')").run();
  return wrong;
}

/** Problems quick_check finds in the file's pages and rows, and those it finds in the full-text index. */
function quickProblems(db: Db): { file: string[]; search: string[] } {
  const rows = db.pragma('quick_check(5)') as { quick_check: string }[];
  const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
  return {
    file: problems.filter((p) => !SEARCH_INDEX_FINDING.test(p)),
    search: problems.filter((p) => SEARCH_INDEX_FINDING.test(p)),
  };
}

/**
 * Checks the opened database: every page, row and index sound (quick_check, then
 * integrity_check, which compares each index with its table), and a write that reaches
 * the file. Indexes that no longer match their tables, the tables themselves being sound,
 * are rebuilt and logged, and so is a full-text index that no longer matches the bodies.
 * Throws an Error with a readable message otherwise.
 */
export function checkDatabase(db: Db, file: string): void {
  try {
    const quick = quickProblems(db);
    if (quick.file.length > 0) throw damaged(file, quick.file.join(' ; '));
    // Pages and rows are sound: what is left to find is an index that does not match its table.
    const search = rebuildStaleSearchIndex(db, quick.search);
    if (search !== null) {
      console.error(
        `${new Date().toISOString()} base de données ${file} : index de recherche reconstruit (article_search) : ${search}`,
      );
      const after = quickProblems(db);
      if (after.file.length + after.search.length > 0) {
        throw damaged(file, [...after.file, ...after.search].join(' ; '));
      }
    }
    let problems = integrityProblems(db, 20);
    const indexes = problems.length > 0 ? damagedIndexes(db, problems) : null;
    if (indexes !== null) {
      db.exec('REINDEX');
      console.error(
        `${new Date().toISOString()} base de données ${file} : index reconstruits (${indexes.join(', ')}) : ${problems.slice(0, 3).join(' ; ')}`,
      );
      problems = integrityProblems(db, 20);
    }
    if (problems.length > 0) throw damaged(file, problems.slice(0, 5).join(' ; '));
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
