/** A reason the server cannot start, told to the operator in one line with what to do. */
export class StartupError extends Error {}

/** The system's short code of a failure (EACCES, SQLITE_NOTADB, ...), or its message. */
export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}
