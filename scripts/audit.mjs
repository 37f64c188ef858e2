// Lists the production dependencies (what the built app bundles and the service runs) with their licences,
// from package-lock.json, falling back to each package's own package.json. Known vulnerabilities are npm
// audit's job (see README): this script only reads local files.
//
//   node scripts/audit.mjs           a table, then the count per licence
//   node scripts/audit.mjs --json    [{ name, version, license, path }]
//
// Exits with 1 when a production package declares no licence.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
if (lock.lockfileVersion < 2) throw new Error('package-lock.json v2 or later is needed');

/** The licence a package.json declares: the SPDX "license", or the old "licenses" list. */
function declaredLicence(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) {
    const types = licenses.map((l) => (typeof l === 'string' ? l : l?.type)).filter(Boolean);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return undefined;
}

const packages = [];
for (const [where, entry] of Object.entries(lock.packages)) {
  // Workspaces and links are ours; dev-only packages ship nowhere.
  if (!where.includes('node_modules/') || entry.link || entry.dev || entry.devOptional) continue;
  const name = entry.name ?? where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
  let license = entry.license;
  const manifestFile = path.join(root, where, 'package.json');
  if (license === undefined && existsSync(manifestFile)) {
    license = declaredLicence(JSON.parse(readFileSync(manifestFile, 'utf8')));
  }
  packages.push({ name, version: entry.version, license: license ?? 'UNKNOWN', path: where });
}
packages.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));

if (process.argv.includes('--json')) {
  console.log(JSON.stringify(packages, null, 2));
} else {
  const width = Math.max(...packages.map((p) => `${p.name}@${p.version}`.length));
  for (const p of packages) console.log(`${`${p.name}@${p.version}`.padEnd(width)}  ${p.license}`);
  const counts = new Map();
  for (const p of packages) counts.set(p.license, (counts.get(p.license) ?? 0) + 1);
  console.log(`\n${packages.length} production packages`);
  for (const [license, n] of [...counts].sort((a, b) => b[1] - a[1]))
    console.log(`${String(n).padStart(5)}  ${license}`);
}

const unknown = packages.filter((p) => p.license === 'UNKNOWN');
if (unknown.length > 0) {
  console.error(`no licence declared: ${unknown.map((p) => `${p.name}@${p.version}`).join(', ')}`);
  process.exitCode = 1;
}
