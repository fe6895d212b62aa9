/*
 * Checks `fitRegion` against regions worked out by hand. The first table covers the box, the core
 * and the margins; the second covers the span caps, which depend on how many stores are in the
 * core. The later cases cover stores spread wider than the caps, where the region has to move onto
 * a group of stores, and the centring on the middle of the core. The points are constants or built
 * inside a case, so the cases can run in any order.
 */
import type { LatLng } from '../../platform/map/types';
import { DEFAULT_REGION, fitRegion } from './fit-region';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** `count` points on a spiral around the middle of Italy, reaching from Sicily to the Alps. */
function spreadOverItaly(count: number): LatLng[] {
  return Array.from({ length: count }, (_, i) => {
    // `r` runs from 0.5 to just under 4.5, so latitudes stay within 37.4 to 46.4 and longitudes
    // within 6.2 to 18.8. All points thus pass the box of 35 to 47 by 6 to 19; a dropped one would
    // shift the core counts expected below.
    const r = 0.5 + (4 * i) / count;
    const angle = i * 2.399963;
    return at(41.9 + r * Math.sin(angle), 12.5 + 1.4 * r * Math.cos(angle));
  });
}

const ROME = at(41.9, 12.5);

describe('fitRegion', () => {
  // Stores at one point have an extent of 0, so their spans are 0 + max(0.8 × 0, 0.3) = 0.3. In
  // the box-bounds row the middle (41, 12.5) is 6 degrees of latitude from both stores while half
  // the capped span is 5; the two tie on count and distance, so the first one wins.
  it.each([
    { case: 'no stores', points: [], region: DEFAULT_REGION },
    {
      case: 'one point',
      points: [ROME],
      region: { latitude: 41.9, longitude: 12.5, latitudeDelta: 0.3, longitudeDelta: 0.3 },
    },
    {
      case: 'three stores at one point',
      points: [ROME, ROME, ROME],
      region: { latitude: 41.9, longitude: 12.5, latitudeDelta: 0.3, longitudeDelta: 0.3 },
    },
    {
      // floor(4 × 0.75) = 3: the largest distance, so the far one is core too.
      case: 'four stores, one far off',
      points: [at(41, 12), at(41.1, 12.1), at(41.2, 12), at(45, 8)],
      region: { latitude: 43, longitude: 10.05, latitudeDelta: 7.2, longitudeDelta: 4.1 * 1.8 },
    },
    {
      // Margins of 0.8 × extent once the extent passes 0.375 degrees; 0.3 below.
      case: 'a small extent gets the minimum margin',
      points: [at(45.46, 9.19), at(45.5, 9.3)],
      region: { latitude: 45.48, longitude: 9.245, latitudeDelta: 0.04 + 0.3, longitudeDelta: 0.11 + 0.3 },
    },
    {
      case: 'stores outside the box do not count',
      points: [ROME, at(48.85, 2.35), at(51.5, -0.12), at(34.9, 12.5), at(41.9, 19.01)],
      region: { latitude: 41.9, longitude: 12.5, latitudeDelta: 0.3, longitudeDelta: 0.3 },
    },
    {
      case: 'a zero coordinate is outside the box',
      points: [ROME, at(0, 12.5), at(41.9, 0)],
      region: { latitude: 41.9, longitude: 12.5, latitudeDelta: 0.3, longitudeDelta: 0.3 },
    },
    {
      // Both kept, too far apart for the capped spans: the region goes to one of them.
      case: 'the box bounds are inside it',
      points: [at(35, 6), at(47, 19)],
      region: { latitude: 35, longitude: 6, latitudeDelta: 10, longitudeDelta: 8 },
    },
    { case: 'only stores outside the box', points: [at(48.85, 2.35)], region: DEFAULT_REGION },
  ])('$case', ({ points, region }) => {
    const fitted = fitRegion(points);
    expect(fitted.latitude).toBeCloseTo(region.latitude, 9);
    expect(fitted.longitude).toBeCloseTo(region.longitude, 9);
    expect(fitted.latitudeDelta).toBeCloseTo(region.latitudeDelta, 9);
    expect(fitted.longitudeDelta).toBeCloseTo(region.longitudeDelta, 9);
  });

  // The rows sit on both sides of each limit: 67 stores give floor(50.25) + 1 = 51 core stores and
  // the tightest caps, 66 give 49 + 1 = 50 and the next ones. `core` only feeds the title.
  it.each([
    // n stores give floor(0.75 n) + 1 core stores (no two at the same distance here).
    { core: 60, stores: 79, spans: [5, 4] },
    { core: 51, stores: 67, spans: [5, 4] },
    { core: 50, stores: 66, spans: [7, 6] },
    { core: 30, stores: 39, spans: [7, 6] },
    { core: 21, stores: 27, spans: [7, 6] },
    { core: 20, stores: 26, spans: [10, 8] },
    { core: 10, stores: 13, spans: [10, 8] },
  ])('$core core stores over all of Italy: spans capped at $spans', ({ stores, spans }) => {
    const fitted = fitRegion(spreadOverItaly(stores));
    // Exact equality holds because `Math.min` returns the cap itself, with no rounding.
    expect([fitted.latitudeDelta, fitted.longitudeDelta]).toEqual(spans);
  });

  const TURIN = at(45.0703, 7.6869);
  const LECCE = at(40.3515, 18.175);
  const AOSTA = at(45.7372, 7.3201);
  const LAMPEDUSA = at(35.5078, 12.6081);
  /** Three stores a few hundred metres apart in Turin. */
  const TURIN_GROUP = [TURIN, at(45.072, 7.69), at(45.068, 7.684)];

  /** The stores of `points` inside `region`. */
  const shown = (points: LatLng[], region: ReturnType<typeof fitRegion>) =>
    points.filter(
      (p) =>
        Math.abs(p.latitude - region.latitude) <= region.latitudeDelta / 2 &&
        Math.abs(p.longitude - region.longitude) <= region.longitudeDelta / 2,
    );

  // Turin and Lecce are 10.49 degrees of longitude apart, so their middle is 5.24 from each,
  // beyond half the capped span of 8.
  it.each([
    { case: 'two stores far apart east-west', points: [TURIN, LECCE], expected: [TURIN] },
    { case: 'two stores far apart north-south', points: [AOSTA, LAMPEDUSA], expected: [AOSTA] },
    { case: 'a lone outlier and a dense group', points: [LECCE, ...TURIN_GROUP], expected: TURIN_GROUP },
    { case: 'every store at one spot', points: [LECCE, LECCE, LECCE], expected: [LECCE, LECCE, LECCE] },
    { case: 'no stores', points: [], expected: [] },
  ])('$case: the region shows the densest group', ({ points, expected }) => {
    const fitted = fitRegion(points);
    expect(shown(points, fitted)).toEqual(expected);
  });

  it('a region that shows some stores keeps the centre of the core', () => {
    // Milan and Venice fit in the capped spans together.
    const fitted = fitRegion([at(45.46, 9.19), at(45.44, 12.33)]);
    // The extent of 3.14 grows to 3.14 × 1.8 = 5.65, under the cap of 8, so both cities are in
    // view and the region is not moved.
    expect(fitted.longitude).toBeCloseTo((9.19 + 12.33) / 2, 9);
  });

  it('centres on the middle of the core, not on the centroid', () => {
    const cluster = [at(45.4, 9.1), at(45.5, 9.2), at(45.45, 9.15)];
    // The fourth point pulls the centroid to 45.4625, 9.1375 but leaves the extremes alone, so the
    // middle stays at 45.45, 9.15.
    const fitted = fitRegion([...cluster, at(45.5, 9.1)]);
    expect(fitted.latitude).toBeCloseTo(45.45, 9);
    expect(fitted.longitude).toBeCloseTo(9.15, 9);
  });
});
