import { AxiosError, AxiosHeaders } from 'axios';

import { TransportError } from '../../http/errors';
import { describeSaveFailure } from './save-failure';

const typed = (kind: string, message: string, kept = false) =>
  Object.assign(new Error(message), { kind, kept });

describe('describeSaveFailure', () => {
  it.each([
    [
      'the missing position',
      new Error('Missing GPS location service'),
      'missing-position',
      /localizzazione/,
      true,
    ],
    ['a server error', new Error('api_error'), 'server', /server non ha potuto/, true],
    ['no usable reply', new Error('unknown_error'), 'transport', /Nessuna risposta/, true],
    [
      'a photo upload without reply',
      new TransportError('no-response'),
      'transport',
      /Nessuna risposta/,
      true,
    ],
    ['an empty message', new Error(''), 'unknown', /^Errore salvataggio$/, true],
    [
      'a refused module',
      new Error('Questionario validato: modifica bloccata'),
      'refused',
      /^Questionario validato/,
      false,
    ],
    ['a typed refusal', typed('refused', 'Rifiutato dal server'), 'refused', /^Rifiutato dal server$/, false],
    [
      'a typed missing position',
      typed('missing-position', 'Posizione assente', true),
      'missing-position',
      /^Posizione assente$/,
      true,
    ],
  ])('%s', (_what, error, kind, message, retryable) => {
    const failure = describeSaveFailure(error);
    expect(failure).toMatchObject({ kind, retryable });
    expect(failure.message).toMatch(message);
    // Codes meant for the log never reach the user.
    expect(failure.message).not.toMatch(/api_error|unknown_error|Missing GPS/);
  });

  it('tells whether the service already kept the work or set it apart, and said so', () => {
    expect(describeSaveFailure(typed('missing-position', 'x', true))).toMatchObject({
      keptByService: true,
      explained: true,
    });
    const setAside = Object.assign(typed('refused', 'Messo da parte'), { setAsideKey: 'k1' });
    expect(describeSaveFailure(setAside)).toMatchObject({ retryable: false, explained: true });
    expect(describeSaveFailure(new Error('api_error'))).toMatchObject({
      keptByService: false,
      explained: false,
    });
  });

  it.each([
    [500, {}, 'server', /server non ha potuto/],
    [413, { error: { message: 'File troppo grande' } }, 'refused', /^File troppo grande$/],
    [401, {}, 'session', /accedi di nuovo/],
  ])('reads an error status %i of the HTTP layer', (status, data, kind, message) => {
    const http = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data,
    });
    const failure = describeSaveFailure(http);
    expect(failure.kind).toBe(kind);
    expect(failure.message).toMatch(message);
  });
});
