import { httpErrorBody, httpErrorStatus } from '../http/errors';
import { isRecord } from '../shared/guards';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A short text the server put in an error answer, if any (never a whole HTML page). */
function serverText(body: unknown): string | null {
  const plain = nonEmpty(body);
  if (plain !== null) return plain.startsWith('<') || plain.length > 200 ? null : plain;
  if (!isRecord(body)) return null;
  const error = body.error;
  return nonEmpty(error) ?? (isRecord(error) ? nonEmpty(error.message) : null) ?? nonEmpty(body.message);
}

/**
 * What to tell the user about a failed operation: the transport texts as they are, an error
 * status with the server's own words when it sent some.
 */
export function failureMessage(error: unknown): string {
  const status = httpErrorStatus(error);
  if (status !== undefined) return serverText(httpErrorBody(error)) ?? `Errore del server (${status})`;
  if (error instanceof Error && error.message !== '') return error.message;
  return nonEmpty(error) ?? 'Errore sconosciuto';
}
