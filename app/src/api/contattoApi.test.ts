import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { formManuale, lead, leadJson, nuovoManuale } from '../../test/leads';
import { createRecordingFeedback, type RecordingFeedback } from '../../test/recordingFeedback';
import { requestTable, type RequestRow } from '../../test/requestTable';
import { utente } from '../../test/utenti';
import type { Contatto } from '../models/contatto';
import { DecodeError } from '../models/json';
import { UI } from '../ui/feedback';
import { ApiError } from './api';
import { ContattoApi } from './contattoApi';

let feedback: RecordingFeedback;

beforeEach(() => {
  feedback = createRecordingFeedback();
  UI.use(feedback);
});
afterEach(() => vi.unstubAllGlobals());

const oneLead = JSON.stringify(leadJson());

// With seconds, which the service's date format keeps.
const salvato = lead({
  dataContatto: new Date(2024, 2, 5, 9, 7, 2),
  stato: 2,
  valore: 'Budget',
  utenteIncarico: utente(12),
});
const nuovo: Contatto = {
  ...nuovoManuale(formManuale),
  nome: 'Anna Verdi',
  dataContatto: new Date(2024, 0, 9, 7, 5, 3),
};

const answer = (body: string, status = 200) => installFakeFetch({}, { status, body });

const rows: RequestRow[] = [
  {
    name: 'a company list, page 3, with search and status filters',
    call: () =>
      ContattoApi.contatti(3, 20, { aziendaId: 5 }, new Map(Object.entries({ query: 'rossi', stato: '3' }))),
    method: 'GET',
    path: '/contatti',
    query: [
      ['query', 'rossi'],
      ['stato', '3'],
      ['page', '3'],
      ['page_size', '20'],
      ['azienda_id', '5'],
    ],
    body: null,
    answer: '{"data":[]}',
    overlay: false,
  },
  {
    name: 'a form list with the owner filter given as a record',
    call: () => ContattoApi.contatti(1, 20, { formId: 4 }, { in_carico: '1' }),
    method: 'GET',
    path: '/contatti',
    query: [
      ['in_carico', '1'],
      ['page', '1'],
      ['page_size', '20'],
      ['form_id', '4'],
    ],
    body: null,
    answer: '{"data":[]}',
    overlay: false,
  },
  {
    name: 'a list whose filters hold keys the call writes itself',
    call: () =>
      ContattoApi.contatti(
        2,
        20,
        { aziendaId: 5, formId: 4 },
        { page: '9', query: 'a b&c', azienda_id: '77' },
      ),
    method: 'GET',
    path: '/contatti',
    query: [
      ['page', '2'],
      ['query', 'a b&c'],
      ['azienda_id', '5'],
      ['page_size', '20'],
      ['form_id', '4'],
    ],
    body: null,
    answer: '{"data":[]}',
    overlay: false,
  },
  {
    name: 'one lead',
    call: () => ContattoApi.get(31),
    method: 'GET',
    path: '/contatti/31',
    body: null,
    answer: oneLead,
    overlay: false,
    result: expect.objectContaining({ id: 31, nome: 'Mario Bianchi', stato: 1 }),
  },
  {
    name: 'a new lead',
    call: () => ContattoApi.create(nuovo),
    method: 'POST',
    path: '/contatti',
    body:
      '{"id":null,"nome":"Anna Verdi","telefono":null,"email":null,"data_contatto":"2024-01-09 07:05:03",' +
      '"stato":1,"valore":null,"form_id":8}',
    answer: oneLead,
    overlay: true,
  },
  {
    name: 'an update',
    call: () => ContattoApi.update(salvato),
    method: 'PUT',
    path: '/contatti/31',
    body:
      '{"id":31,"nome":"Mario Bianchi","telefono":"333 1234567","email":"mario@example.it",' +
      '"data_contatto":"2024-03-05 09:07:02","stato":2,"valore":"Budget","form_id":4}',
    answer: oneLead,
    overlay: true,
  },
  {
    name: 'a deletion',
    call: () => ContattoApi.delete(salvato),
    method: 'DELETE',
    path: '/contatti/31',
    body: null,
    answer: '',
    overlay: true,
    result: undefined,
  },
  {
    name: 'taking a lead in charge',
    call: () => ContattoApi.assegnaIncarico(salvato),
    method: 'POST',
    path: '/contatti/31/assegna_incarico',
    body: '{"utente_incarico_id":null}',
    answer: oneLead,
    overlay: true,
  },
  {
    name: 'assigning a lead to a user',
    call: () => ContattoApi.assegnaIncarico(salvato, utente(12)),
    method: 'POST',
    path: '/contatti/31/assegna_incarico',
    body: '{"utente_incarico_id":12}',
    answer: oneLead,
    overlay: true,
  },
];

// Only the calls that change data cover the screen with the overlay.
describe('ContattoApi requests', () => requestTable(rows));

describe('ContattoApi results', () => {
  it('decodes a page of leads in order', async () => {
    answer(
      JSON.stringify({
        data: [leadJson(lead({ id: 2 })), leadJson(lead({ id: 1 }))],
        current_page: 1,
        per_page: 20,
        total: 2,
      }),
    );
    const leads = await ContattoApi.contatti(1, 20, { aziendaId: 5 }, {});
    expect(leads.map((c) => c.id)).toEqual([2, 1]);
  });

  it('hands back the lead the service returns after an assignment', async () => {
    answer(JSON.stringify(leadJson(lead({ stato: 2, utenteIncarico: utente(12) }))));
    const aggiornato = await ContattoApi.assegnaIncarico(salvato);
    expect(aggiornato).toMatchObject({ id: 31, stato: 2, utenteIncarico: { id: 12 } });
  });

  it.each([
    ['a list without "data"', '{"items":[]}'],
    ['a lead without its date', '{"data":[{"id":1,"nome":"x"}]}'],
    ['a body that is not JSON', '<html>'],
  ])('fails on %s', async (_case, body) => {
    answer(body);
    await expect(ContattoApi.contatti(1, 20, { aziendaId: 5 }, {})).rejects.toThrow(DecodeError);
  });

  it('fails with "Errore API" after telling the user when the service refuses', async () => {
    answer('{"message":"boom"}', 500);
    await expect(ContattoApi.update(salvato)).rejects.toThrow(ApiError);
    expect(feedback.snackbars).toEqual([{ tone: 'plain', message: 'Si è verificato un errore' }]);
  });

  it.each([
    ['update', () => ContattoApi.update(nuovo)],
    ['delete', () => ContattoApi.delete(nuovo)],
    ['assegnaIncarico', () => ContattoApi.assegnaIncarico(nuovo)],
  ])('refuses to %s a lead never saved, sending nothing', async (_case, call) => {
    const { requests } = answer(oneLead);
    await expect(call()).rejects.toThrow('record without id');
    expect(requests).toEqual([]);
  });
});
