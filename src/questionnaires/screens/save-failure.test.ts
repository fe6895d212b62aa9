/*
 * Checks how a failed save is classified and what the user then reads. The tables feed real error
 * objects to describeSaveFailure and complete outcomes to saveNotice, with no mocks, as both only
 * compute a result from their arguments. The first group fixes the kind, the flags and the text of
 * a failure; the second fixes when a further paragraph about the fate of the work is added to that
 * text.
 */
import { HttpProblem } from '../../http/errors';
import { WorkFailure } from '../../shared/WorkFailure';
import { outOfSpaceFailure } from '../../shared/out-of-space';
import { describeSaveFailure, saveNotice } from './save-failure';

describe('describeSaveFailure', () => {
  // Each row holds a name, an error, the expected fields and a pattern for the message. The flags
  // follow the error: kept becomes keptByService, and a refusal with a setAsideKey becomes
  // setAside. An HttpProblem carries neither, so both flags are false. Only refusals are not
  // retryable: status 503 may be tried again, 413 may not.
  it.each([
    [
      'a missing position, work kept',
      new WorkFailure('missing-position', 'Posizione non disponibile: i dati sono salvati sul dispositivo.', {
        code: 'Missing GPS location service',
        kept: true,
      }),
      { kind: 'missing-position', keptByService: true, setAside: false, retryable: true },
      /^Posizione non disponibile/,
    ],
    [
      'a refusal, set aside',
      new WorkFailure(
        'refused',
        'Questionario validato: modifica bloccata. I dati sono stati messi da parte.',
        {
          code: 'api_error',
          setAsideKey: 'module:-1',
        },
      ),
      { kind: 'refused', keptByService: false, setAside: true, retryable: false },
      /^Questionario validato/,
    ],
    [
      'no answer, work kept',
      new WorkFailure('transport', 'Nessuna risposta dal server. I dati restano sul dispositivo.', {
        code: 'unknown_error',
        kept: true,
      }),
      { kind: 'transport', keptByService: true, setAside: false, retryable: true },
      /^Nessuna risposta dal server/,
    ],
    [
      'an expired session',
      new WorkFailure('session', 'Sessione non valida o scaduta: accedi di nuovo.', { kept: true }),
      { kind: 'session', keptByService: true, setAside: false, retryable: true },
      /^Sessione non valida/,
    ],
    [
      'an HTTP problem of a server error',
      new HttpProblem('server-error', { status: 503, body: {} }),
      { kind: 'server', keptByService: false, setAside: false, retryable: true },
      /errore 503/,
    ],
    [
      'an HTTP refusal with the server words',
      new HttpProblem('refused', { status: 413, body: { error: { message: 'File troppo grande' } } }),
      { kind: 'refused', keptByService: false, setAside: false, retryable: false },
      /^File troppo grande$/,
    ],
    [
      'a fault of the device',
      new Error('SQLITE_CORRUPT: database disk image is malformed'),
      { kind: 'unknown', keptByService: false, setAside: false, retryable: true },
      /^Errore salvataggio$/,
    ],
  ])('%s', (_what, error, expected, message) => {
    const failure = describeSaveFailure(error);
    // Compares only the listed fields, which is why the message needs its own check.
    expect(failure).toMatchObject(expected);
    expect(failure.message).toMatch(message);
    // Codes meant for the log never reach the user.
    expect(failure.message).not.toMatch(/api_error|unknown_error|Missing GPS|SQLITE/);
  });

  // The same condition arrives in different shapes: an error code, an error name, a message, or a
  // cause inside a wrapper. Without recognition these plain errors would fall through to kind
  // unknown and the general error text.
  it.each([
    [
      'a full SQLite file on a device',
      Object.assign(new Error('database or disk is full'), { code: 'ERR_INTERNAL_SQLITE_ERROR' }),
    ],
    [
      'a full SQLite file in Node',
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
    ],
    [
      'a browser quota',
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
    ],
    ['a photo the disk refused', Object.assign(new Error('write failed'), { code: 'ENOSPC' })],
    [
      'a full disk under a wrapper',
      new Error('Call to function failed', { cause: new Error('SQLITE_FULL') }),
    ],
  ])('no room for the write: %s', (_what, error) => {
    const failure = describeSaveFailure(error);
    // keptByService is false because none of these errors is a WorkFailure, the one type that can
    // report kept work.
    expect(failure).toMatchObject({
      kind: 'out-of-space',
      keptByService: false,
      setAside: false,
      retryable: true,
    });
    // Anchored at both ends, so nothing may be appended to the advice to free space and try again.
    expect(failure.message).toMatch(/^Spazio esaurito sul dispositivo: .*Libera spazio .* e riprova\.$/);
    expect(failure.message).not.toMatch(/SQLITE|quota|ENOSPC/i);
  });
});

// The message is either the failure's text alone or that text, a blank line and a sentence on what
// became of the work.
describe('saveNotice', () => {
  // Differs from notKept in the flag that matters here: this text already says the data stay on
  // the device, so no second paragraph follows.
  const kept = new WorkFailure('transport', 'Nessuna risposta dal server. I dati restano sul dispositivo.', {
    kept: true,
  });
  // Without kept, an outcome of kept-for-upload must add that the answers remain saved, since the
  // failure does not say so.
  const notKept = new WorkFailure('transport', 'Invio non riuscito. Riprova più tardi.');
  const refused = new WorkFailure('refused', 'Data non valida. I dati sono stati messi da parte.', {
    setAsideKey: 'module:-1',
  });
  // Used for answers and for a module with the same outcome kind; only the module gets the extra
  // paragraph.
  const noRoom = outOfSpaceFailure(new Error('database or disk is full'));

  // Without the m flag, a pattern ending in [^\n]*$ proves there is a single paragraph, while \n\n
  // demands a second. The row with no failure at all shows the fallback text followed by the note
  // that the module is kept. The const assertion keeps the kinds and targets as literal types,
  // which saveNotice requires.
  it.each([
    ['answers sent', { kind: 'saved', sent: true, values: {} }, 'answers', /^Questionario salvato/],
    [
      'a module kept offline',
      { kind: 'saved', sent: false, values: {} },
      'module',
      /^Modulo salvato sul dispositivo/,
    ],
    [
      'answers the sender kept',
      { kind: 'kept-for-upload', failure: kept },
      'answers',
      /^Nessuna risposta[^\n]*$/,
    ],
    [
      'answers only the local write kept',
      { kind: 'kept-for-upload', failure: notKept },
      'answers',
      /Riprova più tardi\.\n\nLe risposte restano salvate/,
    ],
    [
      'a module this save kept',
      { kind: 'kept-for-upload' },
      'module',
      /^Errore salvataggio\n\nIl modulo resta salvato/,
    ],
    [
      'a module set aside',
      { kind: 'set-aside', failure: refused },
      'module',
      /^Data non valida\. I dati sono stati messi da parte\.$/,
    ],
    [
      'a module refused and not kept',
      { kind: 'refused', failure: new WorkFailure('refused', 'No.') },
      'module',
      /^No\.\n\nIl modulo non è stato salvato/,
    ],
    [
      'answers not written for lack of room',
      { kind: 'failed-locally', failure: noRoom },
      'answers',
      /^Spazio esaurito[^\n]*$/,
    ],
    [
      'a module not kept for lack of room',
      { kind: 'failed-locally', failure: noRoom },
      'module',
      /^Spazio esaurito.*\n\nIl modulo non è stato salvato/s,
    ],
  ] as const)('%s', (_what, outcome, of, message) => {
    const notice = saveNotice(outcome, of);
    expect(notice.message).toMatch(message);
    // Success is judged by the outcome kind, not by sent: a module kept offline is still titled as
    // saved.
    expect(notice.title).toBe(outcome.kind === 'saved' ? 'Salvato' : 'Errore');
  });

  // Both outcomes have the same kind and both failures are kept, so the flag can only come from
  // the kind of the failure. The survey screen reads it to decide whether to offer the settings
  // button.
  it('offers the settings for a missing position only', () => {
    const missing = new WorkFailure('missing-position', 'Posizione non disponibile.', { kept: true });
    expect(saveNotice({ kind: 'kept-for-upload', failure: missing }, 'answers').missingPosition).toBe(true);
    expect(saveNotice({ kind: 'kept-for-upload', failure: kept }, 'answers').missingPosition).toBe(false);
  });
});
