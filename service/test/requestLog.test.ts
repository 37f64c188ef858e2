/*
 * Builds an app whose log goes to an in-memory stream, sends it two requests and checks the parsed
 * lines. linesAt makes a new app and stream per call, so the levels under test share no output.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import type { LogLevel } from '../src/config.js';

/** The log lines of a few requests at a level, parsed. */
async function linesAt(logLevel: LogLevel): Promise<Record<string, unknown>[]> {
  const logStream = new PassThrough();
  const chunks: Buffer[] = [];
  logStream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const app = await build(
    { dbFile: ':memory:', appDist: null, scryptN: 2 ** 10, logLevel },
    { logger: true, logStream },
  );
  // Both URLs carry the same word in their query, so one search of the output covers the answered
  // route and the unknown one.
  await app.inject({ url: '/api/aziende?query=segreto', headers: { 'client-version': '4' } });
  await app.inject({ url: '/api/non-esiste?token=segreto', headers: { 'client-version': '4' } });
  await app.close();
  // A chunk may end mid-line, so all are joined before splitting. The final newline leaves an
  // empty string, on which JSON.parse would throw, hence the filter.
  return Buffer.concat(chunks)
    .toString()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('the request log', () => {
  it('writes one line per answered request at "info": method, path without its query, status and time', async () => {
    const lines = await linesAt('info');
    expect(lines).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        req: { method: 'GET', path: '/api/aziende' },
        res: { statusCode: 401 },
        responseTime: expect.any(Number),
      }),
      expect.objectContaining({ req: { method: 'GET', path: '/api/non-esiste' }, res: { statusCode: 404 } }),
    ]);
    // objectContaining ignores extra fields, so the whole output is searched for the query word.
    expect(JSON.stringify(lines)).not.toContain('segreto');
  });

  it('writes nothing for answered requests at the default "warn"', async () => {
    expect(await linesAt('warn')).toEqual([]);
  });
});
