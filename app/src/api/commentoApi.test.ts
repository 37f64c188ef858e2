import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { createRecordingFeedback } from '../../test/recordingFeedback';
import { requestTable } from '../../test/requestTable';
import type { Commento } from '../models/commento';
import { DecodeError } from '../models/json';
import { UI } from '../ui/feedback';
import { CommentoApi } from './commentoApi';

beforeEach(() => {
  UI.use(createRecordingFeedback());
});
afterEach(() => vi.unstubAllGlobals());

const commentoJson = (id: number, utente?: unknown) => ({
  id,
  testo: `Nota ${id}`,
  contatto_id: 31,
  created_at: '2024-03-05 18:30:00',
  utente,
});
const salvato: Commento = { id: 8, testo: 'Richiamare', contattoId: 31, createdAt: new Date(2024, 2, 5) };

describe('CommentoApi requests', () =>
  requestTable([
    {
      name: 'commenti',
      call: () => CommentoApi.commenti(31),
      answer: '[]',
      method: 'GET',
      path: '/commenti',
      query: [['contatto_id', '31']],
      body: null,
      overlay: false,
    },
    {
      name: 'create, with the text exactly as typed',
      call: () => CommentoApi.create('  Richiamare lunedì ', 31),
      answer: JSON.stringify(commentoJson(8)),
      method: 'POST',
      path: '/commenti',
      query: [],
      body: '{"testo":"  Richiamare lunedì ","contatto_id":31}',
      overlay: true,
    },
    {
      name: 'delete',
      call: () => CommentoApi.delete(salvato),
      answer: '',
      method: 'DELETE',
      path: '/commenti/8',
      query: [],
      body: null,
      overlay: true,
    },
  ]));

describe('CommentoApi', () => {
  it('reads the list as the top level of the body, in order, with or without an author', async () => {
    const body = [commentoJson(5, { id: 12, email: 'agente@zentavo.test' }), commentoJson(4, null)];
    installFakeFetch({}, { status: 200, body: JSON.stringify(body) });
    const commenti = await CommentoApi.commenti(31);
    expect(commenti.map((c) => [c.id, c.utente?.email])).toEqual([
      [5, 'agente@zentavo.test'],
      [4, undefined],
    ]);
    expect(commenti[0]?.createdAt).toEqual(new Date(2024, 2, 5, 18, 30, 0));
  });

  it.each([
    ['the paged envelope', '{"data":[]}'],
    ['a comment without "created_at"', '[{"id":5,"testo":"x"}]'],
  ])('refuses %s as a list of comments', async (_case, body) => {
    installFakeFetch({}, { status: 200, body });
    await expect(CommentoApi.commenti(31)).rejects.toThrow(DecodeError);
  });

  it('refuses to delete a comment that was never saved, without sending anything', async () => {
    const { requests } = installFakeFetch({}, { status: 200 });
    await expect(CommentoApi.delete({ testo: 'x', createdAt: new Date() })).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});
