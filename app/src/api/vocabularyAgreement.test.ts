// The words the app and the service both take from @zentavo/rules, put to the service as the app sends them:
// the request core's headers, and every status the app's menus offer. A side that stops reading them from
// there, or a database that cannot hold one of them, shows here.
import { StatiContatto } from '@zentavo/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contatto } from '../models/contatto';
import { buildTestApp, type TestApp } from '../../../service/test/helper.js';
import { leadHelpers, titolare } from '../../../service/test/leadHelpers.js';
import { Api } from './api';

let t: TestApp;
const { insertLead, utenteId } = leadHelpers(() => t);

async function send(method: 'GET' | 'PUT', url: string, payload?: object) {
  // The request core's own headers (it holds no token here), with the admin's token beside them.
  const headers = { ...Api._getRequestHeaders(), authorization: `Bearer ${await t.tokenFor(titolare)}` };
  return t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('the app and the service on the shared words', () => {
  it('the service serves the app at the version it sends', async () => {
    const res = await send('GET', '/api/aziende');
    expect(res.statusCode).toBe(200);
  });

  it.each(StatiContatto.stati)(
    'status %i is one a lead is saved with and the lead list filters by',
    async (stato) => {
      const nome = `Vocabolario ${stato}`;
      const id = await insertLead('Valutazione immobile', {
        nome,
        utenteIncaricoId: await utenteId(titolare),
      });
      const lead = Contatto.fromJson((await send('GET', `/api/contatti/${id}`)).json());
      const saved = await send('PUT', `/api/contatti/${id}`, Contatto.toJson({ ...lead, stato }));
      expect(saved.statusCode).toBe(200);
      expect(Contatto.fromJson(saved.json()).stato).toBe(stato);
      const list = await send('GET', `/api/contatti?stato=${stato}&query=${encodeURIComponent(nome)}`);
      expect(list.statusCode).toBe(200);
      expect((list.json() as { data: { id: number }[] }).data.map((c) => c.id)).toEqual([id]);
    },
  );
});
