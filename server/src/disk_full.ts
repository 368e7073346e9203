// A write that fails because the disk is full: the reader is told so, in the block the
// operation answers with, and the log names the cause.

import { sqliteCode } from './db/errors';

export const DISK_FULL =
  'Le serveur n’a plus d’espace disque : votre demande n’a pas pu être enregistrée. Réessayez plus tard.';

export function isDiskFull(err: unknown): boolean {
  const code = sqliteCode(err);
  if (code === 'SQLITE_FULL') return true;
  return err instanceof Error && 'code' in err && (err.code === 'ENOSPC' || err.code === 'EDQUOT');
}
