/*
 * Checks the background and text colour of all six labels, and the neutral pair for everything
 * else. 'completato' shows that case matters, and 'toString' that a name inherited from
 * Object.prototype is not taken for a label.
 */
import { getStatusColor, getStatusTextColor } from './status';

describe('status colours', () => {
  it.each([
    ['Da pianificare', '#F5E8CF', 'rgba(222, 137, 0, 1)'],
    ['Da completare', '#F5E8CF', 'rgba(222, 137, 0, 1)'],
    ['Completato', '#E3F4DD', 'rgba(18, 124, 0, 1)'],
    ['Pianificato', '#F0F0F0', 'rgba(0,0,0,0.6)'],
    ['In scadenza', '#FFEAEA', 'rgba(220, 65, 65, 1)'],
    ['Scaduta', '#FFEAEA', 'rgba(220, 65, 65, 1)'],
    ['completato', 'rgba(0, 0, 0, 0.05)', 'rgba(0,0,0,0.5)'],
    ['toString', 'rgba(0, 0, 0, 0.05)', 'rgba(0,0,0,0.5)'],
    [undefined, 'rgba(0, 0, 0, 0.05)', 'rgba(0,0,0,0.5)'],
  ])('%j has %s on %s', (label, background, text) => {
    expect(getStatusColor(label)).toBe(background);
    expect(getStatusTextColor(label)).toBe(text);
  });
});
