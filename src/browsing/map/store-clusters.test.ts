/*
 * Runs the clustering on a phone-sized map: stores are indexed, pins are read for a region, and a
 * tap on a bubble gives either the next region or a list of stores. Several tests feed the tap's
 * region back into `pinsInRegion`, as a map would, until the bubble splits or lists its stores.
 * The last group checks that `regionAt` and `zoomOf` are inverses, which those loops rely on when
 * they compare zooms.
 */
import type { PinnedStore } from './pinned-stores';
import { DEFAULT_REGION } from './fit-region';
import { nth } from '../../test/pick';
import { MAX_ZOOM, regionAt, zoomOf } from './map-zoom';
import {
  clusterTap,
  indexStores,
  pinsInRegion,
  type ClusterPin,
  type MapPin,
  type StoreIndex,
} from './store-clusters';

const PHONE = { width: 390, height: 700 };

/**
 * Only the id and the coordinate matter to clustering; the other fields just complete the type.
 */
const store = (id: number, latitude: number, longitude: number): PinnedStore => ({
  id,
  title: `Negozio ${id}`,
  city: '',
  address: '',
  activeCampaigns: 1,
  status: 'Da completare',
  tasks: [],
  coordinate: { latitude, longitude },
});

/** Stores drawn (singly or inside a bubble) by a set of pins. */
const drawn = (pins: MapPin[]) => pins.reduce((n, p) => n + (p.kind === 'cluster' ? p.count : 1), 0);
/**
 * The type guard lets callers read `count` and pass the result to `clusterTap` without a cast.
 */
const clusters = (pins: MapPin[]) => pins.filter((p): p is ClusterPin => p.kind === 'cluster');

describe('store clusters', () => {
  // Five stores a few hundred metres apart in Milan, two in Rome, one in Palermo.
  const stores = [
    store(1, 45.464, 9.19),
    store(2, 45.466, 9.193),
    store(3, 45.461, 9.186),
    store(4, 45.468, 9.2),
    store(5, 45.462, 9.195),
    store(6, 41.9, 12.49),
    store(7, 41.905, 12.5),
    store(8, 38.115, 13.36),
  ];
  // Shared by the tests of this group. Its street tree is built at the first street zoom and then
  // kept, which changes speed but not results.
  const index = indexStores(stores);

  it('groups the stores of a city into one bubble over all of Italy, and counts every store', () => {
    // A span of 12 degrees over 390 pixels is zoom log2(360 × 390 / (256 × 12)) ≈ 5.5, so the
    // overview index answers.
    const pins = pinsInRegion(index, { ...DEFAULT_REGION, latitudeDelta: 12, longitudeDelta: 12 }, PHONE);
    expect(drawn(pins)).toBe(stores.length);
    expect(
      clusters(pins)
        .map((c) => c.count)
        .sort(),
    ).toEqual([2, 5]);
    // Palermo's store has no neighbour within the radius, so it is the one single pin.
    expect(pins.find((p) => p.kind === 'store')).toMatchObject({ store: { id: 8 } });
  });

  it('splits a bubble at the zoom its tap moves to, down to single pins', () => {
    let region = { ...DEFAULT_REGION, latitudeDelta: 12, longitudeDelta: 12 };
    let bubble = clusters(pinsInRegion(index, region, PHONE)).find((c) => c.count === 5);
    const seen: number[] = [];
    // Each pass taps the Milan bubble and redraws at the region the tap gave. The zoom has to rise
    // on every pass, so the loop cannot circle between the same regions.
    while (bubble) {
      const tap = clusterTap(index, bubble, PHONE);
      if (tap.kind !== 'zoom') throw new Error('stores apart zoom in');
      const next = tap.region;
      expect(zoomOf(next, PHONE.width)).toBeGreaterThan(zoomOf(region, PHONE.width));
      region = next;
      const pins = pinsInRegion(index, region, PHONE);
      // The view is now around Milan, so single pins count as Milan's; the latitude test keeps out
      // bubbles from further south.
      const milan = pins.filter((p) => p.kind === 'store' || p.coordinate.latitude > 45);
      seen.push(milan.length);
      bubble = clusters(pins).find((c) => c.coordinate.latitude > 45);
      // With no bubble left the count reads as 0, which passes and ends the loop.
      expect(bubble?.count ?? 0).toBeLessThan(5);
    }
    expect(seen[seen.length - 1]).toBe(5);
  });

  it('draws only what lies in or near the view', () => {
    const ids = (zoom: number) =>
      pinsInRegion(index, regionAt({ latitude: 41.9, longitude: 12.5 }, zoom, PHONE), PHONE)
        .map((p) => (p.kind === 'store' ? `store ${p.store.id}` : `bubble of ${p.count}`))
        .sort();
    // About 1 km apart: one bubble at a city's zoom, two pins at a district's.
    expect(ids(12)).toEqual(['bubble of 2']);
    // The Rome stores are about 35 pixels apart at zoom 12, under the radius of 44, and about 140
    // at zoom 14. Milan and Palermo lie outside even the padded view.
    expect(ids(14)).toEqual(['store 6', 'store 7']);
  });

  it('draws nothing before the map has a size or with no stores', () => {
    expect(pinsInRegion(index, DEFAULT_REGION, { width: 0, height: 0 })).toEqual([]);
    expect(pinsInRegion(indexStores([]), DEFAULT_REGION, PHONE)).toEqual([]);
  });

  // A tap on a bubble, followed as the map follows it, until it lists its stores or they part.
  function tapUntilSettled(index: StoreIndex, zoom: number, centre = { latitude: 45, longitude: 9 }) {
    let region = regionAt(centre, zoom, PHONE);
    // Six taps is a bound that turns a bubble which keeps zooming into a failure instead of an
    // endless loop.
    for (let taps = 0; taps < 6; taps++) {
      const bubble = clusters(pinsInRegion(index, region, PHONE))[0];
      if (!bubble) return { taps, listed: null, pins: pinsInRegion(index, region, PHONE) };
      const tap = clusterTap(index, bubble, PHONE);
      // `taps` counts the zooms already made, so the tap that lists the stores adds one.
      if (tap.kind === 'list') return { taps: taps + 1, listed: tap.stores.map((s) => s.id), pins: [] };
      // `clusterTap` stops at `MAX_ZOOM`; the 0.1 only leaves room for rounding in the way back
      // through `zoomOf`.
      expect(zoomOf(tap.region, PHONE.width)).toBeLessThanOrEqual(MAX_ZOOM + 0.1);
      expect(zoomOf(tap.region, PHONE.width)).toBeGreaterThan(zoomOf(region, PHONE.width));
      region = tap.region;
    }
    throw new Error('the bubble never settled');
  }

  // Three stores at one address; at 45.00004, 9.00004 one about 5 m away, still under their pins at the deepest zoom.
  const spot = [store(3, 45, 9), store(1, 45, 9), store(2, 45, 9)];
  // Ids are listed as 3, 1, 2 because leaves follow the order of the store list, not the ids. From
  // zoom 6 or 10 the overview index reports a split at 13 at most, so the list depends on the
  // overlap check: stores 5 m apart are about 26 pixels apart at zoom 19, under 44. From zoom 15
  // the street index itself answers 20, past the deepest zoom.
  it.each([
    { case: 'stores at one address, from all of Italy', stores: spot, zoom: 6, listed: [3, 1, 2] },
    { case: 'stores at one address, from a street', stores: spot, zoom: 15, listed: [3, 1, 2] },
    { case: 'stores at one address, at the deepest zoom', stores: spot, zoom: MAX_ZOOM, listed: [3, 1, 2] },
    {
      case: 'stores at one address, past the deepest zoom',
      stores: spot,
      zoom: MAX_ZOOM + 2,
      listed: [3, 1, 2],
    },
    {
      case: 'two stores 5 m apart',
      stores: [store(1, 45, 9), store(2, 45.00004, 9.00004)],
      zoom: 10,
      listed: [1, 2],
    },
  ])('a bubble of $case lists its stores in one tap', ({ stores, zoom, listed }) => {
    expect(tapUntilSettled(indexStores(stores), zoom)).toEqual({ taps: 1, listed, pins: [] });
  });

  // The stores are about 154 pixels apart at zoom 19, so the overlap check lets them zoom. The
  // overview index ends at 12 and sends the first tap to 13.05; the street index then finds the
  // split at 18, where they are 77 pixels apart.
  it('a bubble of stores that part before the deepest zoom zooms in until they do', () => {
    // About 30 m apart: one bubble at a street's zoom, two pins at the deepest.
    const result = tapUntilSettled(indexStores([store(1, 45, 9), store(2, 45.0002, 9.0003)]), 12);
    expect(result.listed).toBeNull();
    expect(result.pins.map((p) => p.kind)).toEqual(['store', 'store']);
  });

  it('a bubble with a spot and a store nearby zooms in until the store parts, then lists the spot', () => {
    const index = indexStores([...spot, store(4, 45.0002, 9.0003)]);
    let region = regionAt({ latitude: 45, longitude: 9 }, 12, PHONE);
    // Runs until a single pin appears, which can only be store 4, since the other three share one
    // point.
    for (let taps = 0; !pinsInRegion(index, region, PHONE).some((p) => p.kind === 'store'); taps++) {
      expect(taps).toBeLessThan(4);
      const tap = clusterTap(index, nth(clusters(pinsInRegion(index, region, PHONE)), 0), PHONE);
      if (tap.kind !== 'zoom') throw new Error('a bubble that can part zooms in');
      region = tap.region;
    }
    const pins = pinsInRegion(index, region, PHONE);
    expect(pins.filter((p) => p.kind === 'store').map((p) => p.store.id)).toEqual([4]);
    const last = clusterTap(index, nth(clusters(pins), 0), PHONE);
    // A result of kind `zoom` makes the expression `false`, so the comparison fails as it should.
    expect(last.kind === 'list' && last.stores.map((s) => s.id)).toEqual([3, 1, 2]);
  });

  // Supercluster returns unclustered points above its own `maxZoom`. Zoom 21 stays grouped only
  // because `pinsInRegion` clamps it to 19.
  it.each([MAX_ZOOM - 1, MAX_ZOOM, MAX_ZOOM + 2])(
    'stores at one address never stack as single pins (zoom %d)',
    (zoom) => {
      const pins = pinsInRegion(
        indexStores(spot),
        regionAt({ latitude: 45, longitude: 9 }, zoom, PHONE),
        PHONE,
      );
      expect(pins.map((p) => (p.kind === 'cluster' ? p.count : 'pin'))).toEqual([3]);
    },
  );
});

describe('map zoom', () => {
  // The round trip holds while the map is narrower than the world: below zoom 0.61 a 390-pixel map
  // would hit the 360-degree limit of `regionAt`. The latitude ratio is checked only at the higher
  // zooms, since over a tall span the Mercator scale varies too much.
  it.each([3, 5.5, 12, 17])('regionAt and zoomOf agree at zoom %d', (zoom) => {
    const region = regionAt({ latitude: 43, longitude: 11 }, zoom, PHONE);
    expect(zoomOf(region, PHONE.width)).toBeCloseTo(zoom, 9);
    // Mercator: near the centre a degree of latitude is 1/cos(latitude) degrees of longitude long.
    if (zoom > 8)
      expect(region.latitudeDelta / region.longitudeDelta).toBeCloseTo(
        (PHONE.height / PHONE.width) * Math.cos((43 * Math.PI) / 180),
        3,
      );
  });
});
