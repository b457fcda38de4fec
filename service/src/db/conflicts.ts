/**
 * Whether a database error is a broken unique constraint: another request took the same number or
 * address first. PostgreSQL reports SQLSTATE 23505, better-sqlite3 its extended result code.
 */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
