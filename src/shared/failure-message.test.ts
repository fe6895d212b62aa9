/*
 * Checks how a caught value of unknown type becomes something a user can read. One group covers
 * failureMessage, which returns a plain string, and the other covers toWorkFailure, which returns
 * a WorkFailure with a kind. Both run tables whose rows hold a case name, the input and the
 * expected result, and both include inputs that are not typed failures. The cases share no state,
 * so their order does not matter.
 */
import { HttpProblem, toWorkFailure } from '../http/errors';
import { UnsupportedUrlError } from '../platform/linking/url-policy';
import { failureMessage } from './failure-message';
import { FAILURE_TEXTS, OUT_OF_SPACE_MESSAGE, UNTYPED_FAILURE_TEXT } from './failure-texts';
import { WorkFailure } from './WorkFailure';

describe('what the user reads of a failure', () => {
  it.each<[string, unknown, string]>([
    [
      'a typed failure, its own text',
      new WorkFailure('refused', 'Questionario validato.'),
      'Questionario validato.',
    ],
    ['a typed failure without a text, its kind’s', new WorkFailure('session', ''), FAILURE_TEXTS.session],
    [
      'a full disk',
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      OUT_OF_SPACE_MESSAGE,
    ],
    [
      'an address the device will not open',
      new UnsupportedUrlError('javascript:x'),
      'Indirizzo non apribile: javascript:x',
    ],
    ['a developer’s English message', new Error('No database is open: log in first'), UNTYPED_FAILURE_TEXT],
    ['a bare string', 'boom', UNTYPED_FAILURE_TEXT],
    ['nothing at all', undefined, UNTYPED_FAILURE_TEXT],
  ])('%s', (_case, error, text) => {
    // Exact equality, so a text with anything added around it fails too. No log is passed here,
    // which also shows that the second argument can be left out.
    expect(failureMessage(error)).toBe(text);
  });

  it('sends the detail of an untyped failure to the log, never to the user', () => {
    const logged: unknown[][] = [];
    const text = failureMessage(new Error('No database is open: log in first'), {
      warn: (...args) => logged.push(args),
    });
    expect(text).not.toMatch(/database/i);
    // The warning puts a prefix and the error's message in one call, so `logged` holds one array
    // of two items. After flat(), toContain needs an item equal to the whole message: joining it
    // to the prefix would fail.
    expect(logged.flat()).toContain('No database is open: log in first');
  });
});

describe('a failure as a service gives it on', () => {
  // Expected values are partial because toMatchObject compares only the fields a row lists; the
  // portal row, for instance, leaves the message open.
  it.each<[string, unknown, Partial<WorkFailure>]>([
    [
      'a refusal of the server',
      new HttpProblem('refused', { status: 403, body: { error: 'Bloccato' } }),
      { kind: 'refused', status: 403, message: 'Bloccato' },
    ],
    [
      'an expired session',
      new HttpProblem('unauthorized', { status: 401, body: {} }),
      { kind: 'session', status: 401 },
    ],
    [
      'no answer',
      new HttpProblem('no-response'),
      { kind: 'transport', message: 'Nessuna risposta dal server' },
    ],
    ['a portal’s page', new HttpProblem('foreign', { status: 302, body: '<html/>' }), { kind: 'transport' }],
    [
      'a full disk',
      new Error('SQLITE_FULL: database or disk is full'),
      { kind: 'out-of-space', message: OUT_OF_SPACE_MESSAGE },
    ],
    [
      'the device’s own failure',
      new Error('No database is open: log in first'),
      { kind: 'local', message: UNTYPED_FAILURE_TEXT },
    ],
  ])('%s', (_case, error, expected) => {
    const failure = toWorkFailure(error);
    expect(failure).toBeInstanceOf(WorkFailure);
    expect(failure).toMatchObject(expected);
    // The original error must stay reachable as the very same object, not a copy.
    expect(failure.cause).toBe(error);
  });

  it('gives a typed failure on as it is', () => {
    const failure = new WorkFailure('offline', 'Nessuna connessione.');
    // Identity, not equality: wrapping a typed failure a second time would fail here.
    expect(toWorkFailure(failure)).toBe(failure);
  });
});
