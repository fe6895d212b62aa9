// Cuts the Natural Earth countries topology (world-atlas) down to Italy and the countries around
// it, keeping only the polygons near Italy and the arcs they use, so the browser map ships a small
// file. Arcs are delta-encoded one by one, so a subset of them stays valid as it is.

/** A quantized TopoJSON topology as world-atlas ships it (only the members read here). */
export interface CountryTopology {
  type: 'Topology';
  transform: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: Record<string, { type: 'GeometryCollection'; geometries: CountryGeometry[] }>;
  bbox?: number[];
  [member: string]: unknown;
}

export type CountryGeometry =
  | { type: 'Polygon'; arcs: number[][]; id?: string; properties?: { name?: string } }
  | { type: 'MultiPolygon'; arcs: number[][][]; id?: string; properties?: { name?: string } }
  | { type: string; arcs?: unknown; id?: string; properties?: { name?: string } };

/** West, south, east, north in degrees. */
export type Box = [number, number, number, number];

/** Italy with its islands and every coast or border that shows around it. */
export const OUTLINE_BOX: Box = [4, 35, 21, 48.5];

export const ITALY_ID = '380';

export const OUTLINE_LICENSE =
  'Natural Earth data (public domain), from world-atlas: Copyright 2013-2019 Michael Bostock. ' +
  'Permission to use, copy, modify, and/or distribute this software for any purpose with or without ' +
  'fee is hereby granted, provided that the above copyright notice and this permission notice appear ' +
  'in all copies. (ISC License)';

const arcIndex = (i: number) => (i < 0 ? ~i : i);

/** For each arc, whether one of its points lies in `box`. */
function arcsInBox(topology: CountryTopology, box: Box): boolean[] {
  const { scale, translate } = topology.transform;
  const [west, south, east, north] = box;
  return topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    for (const [dx, dy] of arc) {
      x += dx;
      y += dy;
      const lon = x * scale[0] + translate[0];
      const lat = y * scale[1] + translate[1];
      if (lon >= west && lon <= east && lat >= south && lat <= north) return true;
    }
    return false;
  });
}

/** The countries with a polygon that reaches into `box`, each with only such polygons, and their arcs. */
export function cutTopology(topology: CountryTopology, box: Box = OUTLINE_BOX): CountryTopology {
  const inBox = arcsInBox(topology, box);
  const polygonMeets = (rings: number[][]) => (rings[0] ?? []).some((i) => inBox[arcIndex(i)]);

  const kept: { id?: string; name?: string; polygons: number[][][] }[] = [];
  for (const geometry of topology.objects.countries?.geometries ?? []) {
    const polygons =
      geometry.type === 'Polygon'
        ? [geometry.arcs as number[][]]
        : geometry.type === 'MultiPolygon'
          ? (geometry.arcs as number[][][])
          : [];
    const near = polygons.filter(polygonMeets);
    if (near.length > 0) kept.push({ id: geometry.id, name: geometry.properties?.name, polygons: near });
  }

  const renumber = new Map<number, number>();
  const arcs: [number, number][][] = [];
  const mapIndex = (i: number) => {
    const old = arcIndex(i);
    let next = renumber.get(old);
    if (next === undefined) {
      next = arcs.length;
      renumber.set(old, next);
      arcs.push(topology.arcs[old] ?? []);
    }
    return i < 0 ? ~next : next;
  };

  const geometries: CountryGeometry[] = kept.map(({ id, name, polygons }) => {
    const renumbered = polygons.map((rings) => rings.map((ring) => ring.map(mapIndex)));
    const properties = { name: name ?? '' };
    return renumbered.length === 1
      ? { type: 'Polygon', arcs: renumbered[0], id, properties }
      : { type: 'MultiPolygon', arcs: renumbered, id, properties };
  });

  return {
    type: 'Topology',
    license: OUTLINE_LICENSE,
    transform: topology.transform,
    objects: { countries: { type: 'GeometryCollection', geometries } },
    arcs,
  };
}
