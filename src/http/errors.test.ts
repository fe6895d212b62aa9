/*
 * Runs tables of literal inputs through the functions that read an error reply: whose body it is,
 * which text may be shown, how long to wait. A last table checks how that wait reads in Italian.
 * No row sends a request or depends on another.
 */
import { isServersOwnBody, parseRetryAfter, serverMessage, waitText } from './errors';

/**
 * Stands in for the current time, so a date of 10:01:30 gives exactly 90_000 ms.
 */
const NOW = Date.parse('2026-12-30T10:00:00Z');

describe('a reply as the server wrote it, or as someone on the way did', () => {
  // Only a whole stock phrase disowns a body: "502 Bad Gateway" matches once its number is
  // stripped, "Not Found: codice 12" does not.
  it.each<[string, unknown, boolean, string | null]>([
    ['its refusal', { error: 'Modulo non modificabile' }, true, 'Modulo non modificabile'],
    ["its module call's refusal", { error: { message: 'Data non valida' } }, true, 'Data non valida'],
    ['its reply without a text', {}, true, null],
    [
      'a refusal whose text is its own though English-looking',
      { error: 'Not Found: codice 12' },
      true,
      'Not Found: codice 12',
    ],
    ['an HTML page', '<html><body>Accedi</body></html>', false, null],
    ['plain text', 'Internal Server Error.', false, null],
    ["a gateway's JSON", { message: 'Internal Server Error.' }, false, null],
    [
      "a framework's stock JSON",
      { statusCode: 502, error: 'Bad Gateway', message: '502 Bad Gateway' },
      false,
      null,
    ],
    ['a list', [{ error: 'x' }], false, null],
  ])('%s', (_case, body, own, text) => {
    expect(isServersOwnBody(body)).toBe(own);
    expect(serverMessage(body)).toBe(text);
  });
});

describe('Retry-After', () => {
  it.each<[string, unknown, number | undefined]>([
    ['seconds', '120', 120_000],
    ['a date ahead', 'Wed, 30 Dec 2026 10:01:30 GMT', 90_000],
    ['a date gone by', 'Wed, 30 Dec 2026 09:00:00 GMT', 0],
    ['a wait beyond a day', '999999999', 24 * 60 * 60 * 1000],
    ['nothing', undefined, undefined],
    ['garbage', 'presto', undefined],
    ['a negative number', '-5', undefined],
  ])('%s', (_case, value, ms) => {
    expect(parseRetryAfter(value, NOW)).toBe(ms);
  });

  // Rounding up carries over: 59_500 ms becomes 60 seconds, hence 1 minute. Hours start at 120
  // minutes.
  it.each([
    [400, '1 secondo'],
    [1_000, '1 secondo'],
    [59_000, '59 secondi'],
    [59_500, '1 minuto'],
    [90_000, '2 minuti'],
    [119 * 60_000, '119 minuti'],
    [3 * 60 * 60_000, '3 ore'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
