import { readFileSync } from 'node:fs';

/** A fixture of fixtures/, parsed from its JSON. */
export const fixture = <T = unknown>(name: string): T =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
