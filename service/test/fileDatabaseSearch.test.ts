import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helper.js';
import { leadHelpers, titolare } from './leadHelpers.js';

// Searches on a database file run on the read connections of worker threads, apart from the writes.
let dataDir: string;
let t: TestApp;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-reads-'));
  t = await buildTestApp({ dataDir, secretKey: randomBytes(32) });
});
afterEach(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const { request, formId } = leadHelpers(() => t);

const search = async (query: string) =>
  (await request(titolare, 'GET', `/api/contatti?query=${encodeURIComponent(query)}`)).json() as {
    data: { id: number; nome: string }[];
    total: number;
  };

describe('search on a database file', () => {
  it('sees a lead as soon as it is saved, changed or deleted', async () => {
    const lead = {
      nome: 'Ottavio Zanzottera',
      telefono: '+39 347 555 0101',
      email: null,
      data_contatto: '2025-03-10 09:30:00',
      stato: 1,
      valore: null,
      form_id: formId('Contatti in agenzia'),
    };
    const created = await request(titolare, 'POST', '/api/contatti', lead);
    expect(created.statusCode).toBe(201);
    const { id } = created.json() as { id: number };
    expect(await search('zanzott')).toMatchObject({ total: 1, data: [{ id, nome: 'Ottavio Zanzottera' }] });
    expect((await search('3475550101')).total).toBe(1);

    await request(titolare, 'PUT', `/api/contatti/${id}`, { ...lead, nome: 'Ottavio Brambilla' });
    expect((await search('zanzott')).total).toBe(0);
    expect((await search('brambil')).data.map((l) => l.id)).toEqual([id]);

    await request(titolare, 'DELETE', `/api/contatti/${id}`);
    expect((await search('brambil')).total).toBe(0);
  });

  it('answers many searches at once with the same pages as one by one', async () => {
    const queries = ['ross', 'mar', 'ferr', 'giu', 'posta', 'ri'];
    const oneByOne = [];
    for (const q of queries) oneByOne.push(await search(q));
    expect(oneByOne.every((r) => r.total > 0 && r.data.length === Math.min(20, r.total))).toBe(true);
    expect(await Promise.all(queries.map(search))).toEqual(oneByOne);
  });
});
