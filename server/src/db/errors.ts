/** The SQLite result code an error carries ("SQLITE_FULL", …), or ''. */
export function sqliteCode(err: unknown): string {
  return err instanceof Error &&
    'code' in err &&
    typeof err.code === 'string' &&
    err.code.startsWith('SQLITE_')
    ? err.code
    : '';
}
