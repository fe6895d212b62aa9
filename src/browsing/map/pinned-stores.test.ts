/*
 * Checks which coordinates earn a pin: each row puts one coordinate into an otherwise fixed store,
 * so the coordinate alone decides the result.
 */
import type { StoreSummary } from '../CampaignService';
import { hasPin } from './pinned-stores';

const store = (coordinate: StoreSummary['coordinate']): StoreSummary => ({
  id: 1,
  title: 'Negozio',
  city: '',
  address: '',
  activeCampaigns: 1,
  status: 'Da completare',
  tasks: [],
  coordinate,
});

describe('hasPin', () => {
  // Points far outside Italy still get a pin, since the box in fitRegion limits only the opening
  // view. A single zero or NaN is enough to lose it.
  it.each([
    { coordinate: { latitude: 41.9, longitude: 12.5 }, pin: true },
    { coordinate: { latitude: 48.86, longitude: 2.35 }, pin: true },
    { coordinate: { latitude: -33.9, longitude: -70.6 }, pin: true },
    { coordinate: { latitude: 0, longitude: 12.5 }, pin: false },
    { coordinate: { latitude: 41.9, longitude: 0 }, pin: false },
    { coordinate: { latitude: 0, longitude: 0 }, pin: false },
    { coordinate: { latitude: Number.NaN, longitude: 12.5 }, pin: false },
    { coordinate: null, pin: false },
  ])('$coordinate: $pin', ({ coordinate, pin }) => {
    expect(hasPin(store(coordinate))).toBe(pin);
  });
});
