import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { createRecordingFeedback } from '../../test/recordingFeedback';
import { requestTable, type RequestRow } from '../../test/requestTable';
import { Session } from '../core/session';
import { AziendaUtente, Utente } from '../models/utente';
import { UI } from '../ui/feedback';
import { UtenteApi } from './utenteApi';

beforeEach(() => {
  UI.use(createRecordingFeedback());
  Session.instance.clear();
});
afterEach(() => vi.unstubAllGlobals());

const rossi = { id: 3, nome: 'Rossi Immobiliare' };
const bianchi = { id: 4, nome: 'Bianchi Auto' };
const membership = { ...AziendaUtente.create(rossi), isAdmin: true, canExportContatti: true };
const agente = Utente.create({
  id: 7,
  email: 'agente@rossi.it',
  aziendeUtente: [membership, AziendaUtente.create(bianchi)],
});
const superAdmin = Utente.create({ id: 8, email: 'capo@zentavo.it', isSuperAdmin: true });
const utenteAnswer = JSON.stringify({ id: 7, email: 'agente@rossi.it', aziende: [] });

const rows: RequestRow[] = [
  {
    name: 'utenti of a company, page 2 of a search',
    call: () => UtenteApi.utenti(2, 20, 3, { query: 'ross' }),
    answer: '{"data":[]}',
    method: 'GET',
    path: '/utenti',
    query: [
      ['query', 'ross'],
      ['page', '2'],
      ['page_size', '20'],
      ['azienda_id', '3'],
    ],
    body: null,
    overlay: false,
  },
  {
    name: 'utenti without a company (the super administrators): no azienda_id at all',
    call: () => UtenteApi.utenti(1, 20, undefined, new Map()),
    answer: '{"data":[]}',
    method: 'GET',
    path: '/utenti',
    query: [
      ['page', '1'],
      ['page_size', '20'],
    ],
    body: null,
    overlay: false,
  },
  {
    name: 'utenti: the paging and the company replace filters of the same name',
    call: () => UtenteApi.utenti(1, 20, 3, { page: '9', azienda_id: '99', query: 'a' }),
    answer: '{"data":[]}',
    method: 'GET',
    path: '/utenti',
    query: [
      ['page', '1'],
      ['azienda_id', '3'],
      ['query', 'a'],
      ['page_size', '20'],
    ],
    body: null,
    overlay: false,
  },
  {
    name: "create of a company's user: only the first membership, flattened, flags as booleans",
    call: () => UtenteApi.create({ ...agente, id: undefined }),
    answer: utenteAnswer,
    method: 'POST',
    path: '/utenti',
    body:
      '{"id":null,"email":"agente@rossi.it","azienda_id":3,"is_admin":true,"is_attivo":true,' +
      '"can_prendere_incarico":true,"can_export_contatti":true,"can_import_contatti":false}',
    overlay: true,
  },
  {
    name: 'create of a super administrator: id and email only',
    call: () => UtenteApi.create({ ...superAdmin, id: undefined }),
    answer: utenteAnswer,
    method: 'POST',
    path: '/utenti',
    body: '{"id":null,"email":"capo@zentavo.it"}',
    overlay: true,
  },
  {
    name: 'update',
    call: () => UtenteApi.update(superAdmin),
    answer: utenteAnswer,
    method: 'PUT',
    path: '/utenti/8',
    body: '{"id":8,"email":"capo@zentavo.it"}',
    overlay: true,
  },
  {
    name: "delete of a company's user names the company",
    call: () => UtenteApi.delete(agente, membership),
    answer: '',
    method: 'DELETE',
    path: '/utenti/7',
    query: [['azienda_id', '3']],
    body: null,
    overlay: true,
  },
  {
    name: 'delete of a super administrator: the bare path',
    call: () => UtenteApi.delete(superAdmin, undefined),
    answer: '',
    method: 'DELETE',
    path: '/utenti/8',
    body: null,
    overlay: true,
  },
];

describe('UtenteApi requests', () => requestTable(rows));

describe('UtenteApi', () => {
  it('reads the users under "data", with their memberships', async () => {
    installFakeFetch(
      {},
      {
        status: 200,
        body: JSON.stringify({
          data: [{ id: 7, email: 'agente@rossi.it', aziende: [{ ...rossi, pivot: { is_attivo: 1 } }] }],
          total: 1,
        }),
      },
    );
    const [letto, ...altri] = await UtenteApi.utenti(1, 20, 3, {});
    expect(altri).toEqual([]);
    expect(letto).toMatchObject({ id: 7, email: 'agente@rossi.it' });
    expect(letto?.aziendeUtente).toEqual([{ ...AziendaUtente.create(rossi), canPrendereIncarico: false }]);
  });

  it.each([
    ['the deletion of a user never saved', () => UtenteApi.delete({ ...agente, id: undefined }, membership)],
    ['the update of a user never saved', () => UtenteApi.update({ ...agente, id: undefined })],
    // Falling back to the bare path would remove the whole account instead of one membership.
    [
      'the removal from a company without id',
      () => UtenteApi.delete(agente, AziendaUtente.create({ nome: 'Nuova' })),
    ],
  ])('refuses %s, sending nothing', async (_what, call) => {
    const { requests } = installFakeFetch({}, { status: 200 });
    await expect(call()).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});
