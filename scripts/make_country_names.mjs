// Writes src/platform/data/country_names_fr.json: the French name of every country that the
// phone-number metadata knows, as [ISO code, name] pairs in French alphabetical order. The app's
// JavaScript engine on Android has no Intl.DisplayNames, so the names are taken from Node's ICU
// here and shipped as data. Run again after updating libphonenumber-js:
//   node scripts/make_country_names.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { getCountries } from 'libphonenumber-js';

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'platform',
  'data',
  'country_names_fr.json',
);

const names = new Intl.DisplayNames(['fr'], { type: 'region', fallback: 'code' });
const collator = new Intl.Collator('fr', { sensitivity: 'base' });

const pairs = getCountries()
  .map((iso) => [iso, names.of(iso) ?? iso])
  .sort(([isoA, a], [isoB, b]) => collator.compare(a, b) || isoA.localeCompare(isoB));

const missing = pairs.filter(([iso, name]) => name === iso).map(([iso]) => iso);
if (missing.length > 0) console.warn(`Sans nom français : ${missing.join(', ')}`);

writeFileSync(
  out,
  `[\n${pairs.map(([iso, name]) => `  [${JSON.stringify(iso)}, ${JSON.stringify(name)}]`).join(',\n')}\n]\n`,
);
console.log(`${pairs.length} pays écrits dans ${out}`);
