/** What the system calls say when no connection could be made or kept. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);

/**
 * PostgreSQL's own: a connection exception (class 08), the server shutting down or
 * starting up (57P01–57P03), or no connection left for us (53300).
 */
const POSTGRES_CODE = /^(08[0-9A-Z]{3}|57P0[123]|53300)$/;

/** What the pg driver throws, without a code, when its connection ends under it. */
const DRIVER_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether a store's error says the database could not be reached (a 503), rather than a fault of ours (a 500). */
export function isDatabaseUnreachable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_CODE.test(code))) return true;
  if (e instanceof AggregateError && e.errors.some(isDatabaseUnreachable)) return true;
  return DRIVER_MESSAGES.test(e.message);
}
