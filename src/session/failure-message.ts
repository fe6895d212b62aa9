import { isWorkFailure } from '../shared/WorkFailure';
import { isHttpProblem } from '../http/errors';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * What to tell the user about a failed operation. Typed failures carry their Italian text; any
 * other error keeps its message (the platform's own failures are written for the user).
 */
export function failureMessage(error: unknown): string {
  if (isHttpProblem(error) || isWorkFailure(error)) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return nonEmpty(error) ?? 'Errore sconosciuto';
}
