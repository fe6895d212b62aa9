/*
 * Checks that deriving the key leaves the event loop free at the real cost, and that a verifier
 * accepts only its own name and password. It also checks that neither the password nor the token
 * ends up in the record.
 */
import { nodeRandom } from '../platform/random/node';
import { DEFAULT_COST, makeVerifier, matchesVerifier } from './offline-verifier';

const user = {
  id: 7,
  app_type: 1,
  token: 't',
  nome: 'Mario',
  cognome: 'Rossi',
  email: 'mario.rossi@corvalo.example',
};

describe('the offline verifier', () => {
  it('lets timers run while the key is derived, so the screen can draw and take taps', async () => {
    // A timer stands for the next frame: it only runs when the derivation gives the event loop its turn.
    let turns = 0;
    const frame = setInterval(() => (turns += 1), 0);
    try {
      const verifier = await makeVerifier('mario.rossi', 'segreta', user, nodeRandom, DEFAULT_COST);
      // The turns are noted here so that the last check counts only those that matching allowed.
      const early = turns;
      expect(early).toBeGreaterThan(2);
      expect(await matchesVerifier(verifier, 'mario.rossi', 'segreta')).toBe(true);
      expect(turns).toBeGreaterThan(early + 2);
    } finally {
      clearInterval(frame);
    }
  });

  it.each([
    ['the same name and password', 'mario.rossi', 'segreta', true],
    ['another password', 'mario.rossi', 'Segreta', false],
    ['another name', 'luigi.verdi', 'segreta', false],
  ])('%s: %s', async (_case, username, password, expected) => {
    // Cost 10 gives N = 1024 instead of 32768, which keeps these cases quick; matching reads N
    // from the verifier, so it follows.
    const verifier = await makeVerifier('mario.rossi', 'segreta', user, nodeRandom, 10);
    expect(await matchesVerifier(verifier, username, password)).toBe(expected);
    expect(JSON.stringify(verifier)).not.toContain('segreta');
    expect(verifier.user).not.toHaveProperty('token');
  });
});
