/*
 * Checks how a failed send is dealt with by feeding ready-made errors to the policy instead of
 * running real requests. The helper passes a send that always rejects, records which of the two
 * callbacks the policy used, and hands back both that record and the failure, so a case can
 * compare side effect and outcome together. The cases cover lasting refusals, failures that pass,
 * resends with nothing to keep, deletions answered with 404, and wording supplied by the sender.
 */
import { HttpProblem } from '../http/errors';
import { isWorkFailure, WorkFailure } from '../shared/WorkFailure';
import { RefusedReply, sendOrSetAside, UnreadablePhoto, type FailedSendHandling } from './send-failures';

const silent = { error: () => undefined };

/** Runs a send that fails with `error` through the policy; what the sender was asked to do, and the outcome. */
async function failWith(error: unknown, handling: Partial<FailedSendHandling> & { keeps?: boolean } = {}) {
  // Filled by the callbacks in call order, so an exact match on it also proves that the other
  // callback did not run.
  const done: string[] = [];
  const { keeps = true, ...rest } = handling;
  // The cast only picks the deleting overload for the type checker; at run time `goneIsDone` stays
  // unset unless a case passes it in `handling`. A send that resolves is turned into 'done', which
  // keeps it distinct from a returned failure.
  const result = await sendOrSetAside(() => Promise.reject(error), {
    what: 'test send',
    logger: silent,
    setAside: (message) => {
      done.push(`aside: ${message}`);
      return 'item:1';
    },
    keep: keeps ? () => void done.push('kept') : undefined,
    ...rest,
  } as FailedSendHandling & { goneIsDone: true }).then(
    () => 'done',
    (failure: unknown) => failure,
  );
  return { done, result };
}

describe('the refusal policy of every send', () => {
  it.each([
    [
      'a 4xx of the server',
      new HttpProblem('refused', { status: 403, body: { error: 'Questionario validato' } }),
      'Questionario validato',
    ],
    ['a 200 reply carrying its error', new RefusedReply({ error: 'Modulo chiuso' }), 'Modulo chiuso'],
    [
      'a photo gone from the device',
      new UnreadablePhoto(new Error('ENOENT')),
      'La foto non si trova più sul dispositivo e non può essere inviata.',
    ],
  ])(
    'sets the work aside with the server’s message on %s, and keeps nothing',
    async (_case, error, message) => {
      const { done, result } = await failWith(error);
      expect(done).toEqual([`aside: ${message}`]);
      expect(result).toMatchObject({ kind: 'refused', setAsideKey: 'item:1', kept: false });
      // The policy closes the server's text with a full stop if it has none before adding its
      // hint, so 'Modulo chiuso' becomes 'Modulo chiuso.' there. Dropping a final stop from the
      // expected text lets one check fit both kinds of message.
      expect((result as WorkFailure).message.startsWith(message.replace(/\.$/, ''))).toBe(true);
    },
  );

  // The kind of the problem decides here, not its status: the 403 of a foreign page is kept for
  // upload, while the 403 of kind `refused` above is set aside.
  it.each([
    ['no answer', new HttpProblem('no-response'), 'transport'],
    ['a 5xx', new HttpProblem('server-error', { status: 503, body: '<html/>' }), 'transport'],
    ['a busy server', new HttpProblem('busy', { status: 429, body: {} }), 'transport'],
    ['a foreign page', new HttpProblem('foreign', { status: 403, body: '<html>portal</html>' }), 'transport'],
    ['an expired session', new HttpProblem('unauthorized', { status: 401, body: {} }), 'session'],
    ['a failure of the device', new Error('disk I/O error'), 'transport'],
  ])('keeps the work for upload on %s', async (_case, error, kind) => {
    const { done, result } = await failWith(error);
    expect(done).toEqual(['kept']);
    expect(result).toMatchObject({ kind, kept: true });
  });

  it('leaves a resend where it was on a failure that passes, and says to try again', async () => {
    const { done, result } = await failWith(new HttpProblem('no-response'), { keeps: false });
    // With `keep` undefined the policy has nothing to call and reports `kept: false`, which
    // selects the retry wording.
    expect(done).toEqual([]);
    expect(result).toMatchObject({ kind: 'transport', kept: false });
    expect((result as WorkFailure).message).toBe('Nessuna risposta dal server. Riprova più tardi.');
  });

  it('counts a 404 as done only where the send deletes', async () => {
    const gone = new HttpProblem('refused', { status: 404, body: { error: 'Modulo non trovato' } });
    // The 404 check comes before the error is classified, so neither callback runs. The same error
    // without the flag goes on as an ordinary lasting refusal.
    expect(await failWith(gone, { goneIsDone: true })).toEqual({ done: [], result: 'done' });
    const { done, result } = await failWith(gone);
    expect(done).toEqual(['aside: Modulo non trovato']);
    expect(isWorkFailure(result) && result.kind).toBe('refused');
  });

  it('words a passing failure as the sender asks', async () => {
    const passing = (_e: unknown, kept: boolean) =>
      new WorkFailure('transport', kept ? 'in attesa' : 'riprova');
    // `keeps` defaults to true, so `passing` receives `kept` as true and picks 'in attesa'.
    expect((await failWith(new HttpProblem('no-response'), { passing })).result).toMatchObject({
      message: 'in attesa',
    });
  });
});
