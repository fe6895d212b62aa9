// The offline background of the browser map: Italy and its neighbours from Natural Earth, cut from
// world-atlas by scripts/make-map-outline.ts and turned into GeoJSON here with topojson-client.
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { ITALY_ID } from './outline-topology';
import topology from './italy-outline.json';

export type OutlineCollection = FeatureCollection<Polygon | MultiPolygon, { name: string }>;

/** The credit shown on the map; Natural Earth asks for no more. */
export const OUTLINE_ATTRIBUTION =
  '<a href="https://www.naturalearthdata.com/" target="_blank" rel="noopener noreferrer">Made with Natural Earth</a>';

let converted: OutlineCollection | null = null;

/** Converted once, on first use. */
export function italyOutline(): OutlineCollection {
  if (!converted) {
    // A JSON module is typed by its content with plain strings and arrays: the TopoJSON shape is its own.
    const source = topology as unknown as Topology<{ countries: GeometryCollection<{ name: string }> }>;
    converted = feature(source, source.objects.countries) as OutlineCollection;
  }
  return converted;
}

export const isItaly = (id: string | number | undefined) => String(id) === ITALY_ID;
