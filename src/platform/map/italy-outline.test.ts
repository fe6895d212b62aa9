/*
 * Guards the bundled outline from two sides: the committed JSON must equal a fresh cut of the
 * world-atlas data, and the GeoJSON converted from it must place known points in the right
 * country. A change to the box or to the cutting code therefore fails here until the JSON is
 * written again. Points are longitude first, as in GeoJSON.
 */
import fs from 'node:fs';
import path from 'node:path';

import { nth } from '../../test/pick';
import { isItaly, italyOutline } from './italy-outline';
import { cutTopology, type CountryTopology } from './outline-topology';

/** Even-odd test over every ring of a polygon. */
function inside(rings: number[][][], [x, y]: [number, number]): boolean {
  // Each edge crossed flips the answer, so a point within a hole is flipped back to outside.
  let hit = false;
  for (const ring of rings)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi = 0, yi = 0] = nth(ring, i);
      const [xj = 0, yj = 0] = nth(ring, j);
      // Counts edges crossed to the right of the point. For an edge from (0, 0) to (10, 10) and
      // the point (2, 5), the crossing is at x = 5, and 2 < 5 flips. A level edge fails the first
      // test, so the division never meets zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
  return hit;
}

function countryAt(point: [number, number]): string | undefined {
  for (const country of italyOutline().features) {
    // A lone polygon is wrapped in a list so both geometry types are searched alike.
    const polygons =
      country.geometry.type === 'Polygon' ? [country.geometry.coordinates] : country.geometry.coordinates;
    if (polygons.some((rings) => inside(rings, point))) return country.properties.name;
  }
  return undefined;
}

describe('the bundled outline', () => {
  it('is the cut of the world-atlas countries that the script writes', () => {
    const source = require('world-atlas/countries-50m.json') as CountryTopology;
    const committed = JSON.parse(fs.readFileSync(path.join(__dirname, 'italy-outline.json'), 'utf8'));
    // toEqual also lets an undefined id match a missing one, since JSON cannot hold undefined.
    expect(committed).toEqual(cutTopology(source));
  });

  it.each([
    ['Rome', [12.4964, 41.9028], 'Italy'],
    ['Cagliari', [9.11, 39.22], 'Italy'],
    ['Palermo', [13.36, 38.115], 'Italy'],
    ['San Marino', [12.4578, 43.9424], 'San Marino'],
    ['Ajaccio', [8.74, 41.93], 'France'],
    ['Ljubljana', [14.5058, 46.0569], 'Slovenia'],
    ['the Tyrrhenian Sea', [11.5, 40.5], undefined],
  ] as [string, [number, number], string | undefined][])('puts %s in %s', (_place, at, country) => {
    expect(countryAt(at)).toBe(country);
  });

  it('keeps near polygons only: no French Guiana, one Italy', () => {
    const countries = italyOutline().features;
    expect(countries.filter((c) => isItaly(c.id))).toHaveLength(1);
    // Two levels of flattening take polygons through rings down to single positions.
    const points = countries.flatMap((c) =>
      (c.geometry.type === 'Polygon' ? [c.geometry.coordinates] : c.geometry.coordinates).flat(2),
    );
    expect(Math.min(...points.map(([lon = 0]) => lon))).toBeGreaterThan(-20);
    expect(fs.statSync(path.join(__dirname, 'italy-outline.json')).size).toBeLessThan(60_000);
  });
});
