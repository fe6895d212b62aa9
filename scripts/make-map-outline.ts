// Writes the browser map's offline outline from the world-atlas package:
// `npx tsx scripts/make-map-outline.ts` (a test checks that the file matches the package).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { cutTopology, type CountryTopology } from '../src/platform/map/outline-topology';

const source = require('world-atlas/countries-50m.json') as CountryTopology;
const target = join(__dirname, '..', 'src', 'platform', 'map', 'italy-outline.json');
const cut = cutTopology(source);
writeFileSync(target, `${JSON.stringify(cut)}\n`);
console.log(`${target}: ${cut.objects.countries?.geometries.length ?? 0} countries, ${cut.arcs.length} arcs`);
