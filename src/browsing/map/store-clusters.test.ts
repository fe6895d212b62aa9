/*
 * Exercises clustering as a map would use it: index the stores, ask for the pins of a region, take
 * the region a tapped bubble leads to, and ask again. The first block covers grouping, splitting,
 * the drawn area and empty input; the second checks that regionAt and zoomOf undo each other.
 * Several cases share one index, which gains its street tree the first time a region needs it.
 */
import type { PinnedStore } from './pinned-stores';
import { DEFAULT_REGION } from './fit-region';
import { regionAt, zoomOf } from './map-zoom';
import {
  CLUSTER_MAX_ZOOM,
  expansionRegion,
  indexStores,
  pinsInRegion,
  type ClusterPin,
  type MapPin,
} from './store-clusters';

const PHONE = { width: 390, height: 700 };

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
  const index = indexStores(stores);

  it('groups the stores of a city into one bubble over all of Italy, and counts every store', () => {
    // 12 degrees across 390 pixels is zoom log2(360 × 390 / (256 × 12)), about 5.5, so the
    // overview tree answers.
    const pins = pinsInRegion(index, { ...DEFAULT_REGION, latitudeDelta: 12, longitudeDelta: 12 }, PHONE);
    expect(drawn(pins)).toBe(stores.length);
    expect(
      clusters(pins)
        .map((c) => c.count)
        .sort(),
    ).toEqual([2, 5]);
    expect(pins.find((p) => p.kind === 'store')).toMatchObject({ store: { id: 8 } });
  });

  it('splits a bubble at the zoom its tap moves to, down to single pins', () => {
    let region = { ...DEFAULT_REGION, latitudeDelta: 12, longitudeDelta: 12 };
    let bubble = clusters(pinsInRegion(index, region, PHONE)).find((c) => c.count === 5);
    const seen: number[] = [];
    // Each pass is one tap on the Milan bubble. The zoom must strictly rise, so the loop cannot
    // circle between the same regions.
    while (bubble) {
      const next = expansionRegion(index, bubble, PHONE);
      expect(zoomOf(next, PHONE.width)).toBeGreaterThan(zoomOf(region, PHONE.width));
      region = next;
      const pins = pinsInRegion(index, region, PHONE);
      // Single pins are counted without a latitude test, so one from Rome or Palermo in view would
      // raise the count.
      const milan = pins.filter((p) => p.kind === 'store' || p.coordinate.latitude > 45);
      seen.push(milan.length);
      bubble = clusters(pins).find((c) => c.coordinate.latitude > 45);
      expect(bubble?.count ?? 0).toBeLessThan(5);
    }
    expect(seen[seen.length - 1]).toBe(5);
  });

  it('draws only what lies in or near the view', () => {
    // Labels are sorted so that the order in which the index returns pins does not matter.
    const ids = (zoom: number) =>
      pinsInRegion(index, regionAt({ latitude: 41.9, longitude: 12.5 }, zoom, PHONE), PHONE)
        .map((p) => (p.kind === 'store' ? `store ${p.store.id}` : `bubble of ${p.count}`))
        .sort();
    // About 1 km apart: one bubble at a city's zoom, two pins at a district's.
    expect(ids(12)).toEqual(['bubble of 2']);
    // At zoom 12 the two stores are about 35 pixels apart, under the radius of 44; at zoom 14 the
    // distance is four times that. The first answer comes from the overview tree, this one from
    // the street tree.
    expect(ids(14)).toEqual(['store 6', 'store 7']);
  });

  it('draws nothing before the map has a size or with no stores', () => {
    // Without the early return, a width of 0 would give log2(0), raised to zoom 0, and the search
    // would run anyway.
    expect(pinsInRegion(index, DEFAULT_REGION, { width: 0, height: 0 })).toEqual([]);
    expect(pinsInRegion(indexStores([]), DEFAULT_REGION, PHONE)).toEqual([]);
  });

  it('lets stores at one address apart past the last clustering zoom, a tap or two away', () => {
    const twins = indexStores([store(1, 45.0, 9.0), store(2, 45.0, 9.0)]);
    let region = regionAt({ latitude: 45, longitude: 9 }, 6, PHONE);
    let taps = 0;
    // The first tap leaves the overview tree at zoom 13.05, where the street tree still joins the
    // twins; the second goes to 17.05, past the last clustering zoom.
    for (let bubble = clusters(pinsInRegion(twins, region, PHONE))[0]; bubble; taps++) {
      expect(taps).toBeLessThan(3);
      region = expansionRegion(twins, bubble, PHONE);
      bubble = clusters(pinsInRegion(twins, region, PHONE))[0];
    }
    expect(zoomOf(region, PHONE.width)).toBeGreaterThan(CLUSTER_MAX_ZOOM);
    expect(pinsInRegion(twins, region, PHONE).map((p) => p.kind)).toEqual(['store', 'store']);
  });
});

describe('map zoom', () => {
  it.each([3, 5.5, 12, 17])('regionAt and zoomOf agree at zoom %d', (zoom) => {
    // The round trip needs a span below the 360-degree cap: at zoom 3 the phone's width covers
    // about 68.6 degrees.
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
