import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { createRecordingFeedback } from '../../test/recordingFeedback';
import { requestTable, type RequestRow } from '../../test/requestTable';
import { utente } from '../../test/utenti';
import { FormContatto } from '../models/formContatto';
import { DecodeError } from '../models/json';
import { UI } from '../ui/feedback';
import { FormApi } from './formApi';
import { FormFacebookApi } from './formFacebookApi';
import { FormWPCF7Api } from './formWPCF7Api';

beforeEach(() => UI.use(createRecordingFeedback()));
afterEach(() => vi.unstubAllGlobals());

const oneForm = JSON.stringify({
  id: 4,
  nome: 'Richiesta valutazione',
  tipo: 'facebook',
  azienda_id: 5,
  utenti: [],
});
const noForms = '{"data":[]}';

const nuovoFacebook = FormContatto.create({
  aziendaId: 5,
  tipo: 'facebook',
  nome: 'Valutazione casa',
  formable: {
    kind: 'facebook',
    facebookFormId: '900',
    facebookFormName: 'Valutazione casa',
    formQualifiersJson: '[]',
    paginaFacebook: { fbPageId: '101', fbPageName: 'Rossi Immobiliare', fbPageAccessToken: 'EAAB-page' },
  },
});
const nuovoWp = FormContatto.create({
  aziendaId: 5,
  tipo: 'wp_cf7',
  nome: 'Contatti sito',
  formable: {
    kind: 'wp_cf7',
    cf7FormId: '7',
    cf7FormName: 'Contatti sito',
    sitoWeb: { url: 'https://rossi.test', userAccessToken: 'wp-token' },
  },
});
const manuale = { ...FormContatto.create({ aziendaId: 5, tipo: 'manuale', nome: 'Telefonate' }), id: 8 };
const ristretto: FormContatto = {
  ...nuovoFacebook,
  id: 4,
  isPubblicoAzienda: false,
  utenti: [utente(12), utente(7)],
};
const page = { id: '101', name: 'Rossi Immobiliare', accessToken: 'EAAB-page', about: 'Case' };

const ownMembers = (id: string, nome: string, tipo: string) =>
  `{"id":${id},"nome":"${nome}","tipo":"${tipo}","is_pubblico_azienda":true,"azienda_id":5,"utenti":[]`;

const answer = (body: string) => installFakeFetch({}, { status: 200, body });

const formApiRows: RequestRow[] = [
  {
    name: 'forms of company 5, page 2, with a search',
    call: () => FormApi.forms(2, 20, 5, new Map([['query', 'casa']])),
    method: 'GET',
    path: '/forms',
    query: [
      ['query', 'casa'],
      ['page', '2'],
      ['page_size', '20'],
      ['azienda_id', '5'],
    ],
    body: null,
    answer: noForms,
    overlay: false,
  },
  {
    name: 'forms with no company',
    call: () => FormApi.forms(1, 20, undefined, {}),
    method: 'GET',
    path: '/forms',
    query: [
      ['page', '1'],
      ['page_size', '20'],
    ],
    body: null,
    answer: noForms,
    overlay: false,
  },
  {
    name: 'create of a manual form',
    call: () => FormApi.create({ ...manuale, id: undefined }),
    method: 'POST',
    path: '/forms',
    body: `${ownMembers('null', 'Telefonate', 'manuale')}}`,
    answer: oneForm,
    overlay: true,
  },
  {
    name: 'update of a Facebook form restricted to two users, without its typed part',
    call: () => FormApi.update(ristretto),
    method: 'PUT',
    path: '/forms/4',
    body:
      '{"id":4,"nome":"Valutazione casa","tipo":"facebook","is_pubblico_azienda":false,"azienda_id":5,' +
      '"utenti":[12,7]}',
    answer: oneForm,
    overlay: true,
  },
  {
    name: 'delete',
    call: () => FormApi.delete(manuale),
    method: 'DELETE',
    path: '/forms/8',
    body: null,
    answer: '',
    overlay: true,
  },
  {
    name: 'utentiAssociati, filters then paging',
    call: () => FormApi.utentiAssociati(1, 20, 4, { query: 'rossi' }),
    method: 'GET',
    path: '/forms/4/utenti_associati',
    query: [
      ['query', 'rossi'],
      ['page', '1'],
      ['page_size', '20'],
    ],
    body: null,
    answer: '{"data":[]}',
    overlay: false,
  },
  {
    name: 'richiediEsportazioneContatti',
    call: () => FormApi.richiediEsportazioneContatti(manuale),
    method: 'GET',
    path: '/forms/8/richiedi_esportazione_contatti',
    body: null,
    answer: '',
    // Although a GET: the user waits for the service to accept the export.
    overlay: true,
  },
];

const formFacebookApiRows: RequestRow[] = [
  {
    name: 'create with the typed part and its page',
    call: () => FormFacebookApi.create(nuovoFacebook),
    method: 'POST',
    path: '/forms_facebook',
    body:
      `${ownMembers('null', 'Valutazione casa', 'facebook')},"fb_form_id":"900","fb_form_name":"Valutazione casa",` +
      '"fb_form_qualifiers_json":"[]","pagina_facebook":{"id":null,"fb_page_id":"101",' +
      '"fb_page_name":"Rossi Immobiliare","fb_page_access_token":"EAAB-page"}}',
    answer: oneForm,
    overlay: true,
  },
  {
    name: 'importaTutti of a page for company 5',
    call: () => FormFacebookApi.importaTutti(page, 5),
    method: 'POST',
    path: '/forms_facebook/importa_tutti',
    body: '{"fb_page_id":"101","fb_page_name":"Rossi Immobiliare","fb_page_access_token":"EAAB-page","azienda_id":5}',
    answer: '',
    overlay: true,
  },
];

const formWPCF7ApiRows: RequestRow[] = [
  {
    name: 'create with the user token and no site address',
    call: () => FormWPCF7Api.create(nuovoWp),
    method: 'POST',
    path: '/forms_wp_cf7',
    body:
      `${ownMembers('null', 'Contatti sito', 'wp_cf7')},"wp_cf7_id":"7","wp_cf7_name":"Contatti sito",` +
      '"user_access_token":"wp-token"}',
    answer: oneForm,
    overlay: true,
  },
  {
    name: 'importaTutti for company 5',
    call: () => FormWPCF7Api.importaTutti('wp-token', 5),
    method: 'POST',
    path: '/forms_wp_cf7/importa_tutti',
    body: '{"user_access_token":"wp-token","azienda_id":5}',
    answer: '{"importati":2,"aggiornati":1,"rimanenti":0}',
    overlay: true,
  },
];

describe.each([
  ['FormApi', formApiRows],
  ['FormFacebookApi', formFacebookApiRows],
  ['FormWPCF7Api', formWPCF7ApiRows],
])('%s requests', (_resource, rows) => requestTable(rows));

describe('form resource refusals', () => {
  it.each([
    ['update', () => FormApi.update(nuovoWp)],
    ['delete', () => FormApi.delete(nuovoWp)],
    ['richiediEsportazioneContatti', () => FormApi.richiediEsportazioneContatti(nuovoWp)],
  ])('refuses to %s a form never saved, sending nothing', async (_case, call) => {
    const { requests } = answer(oneForm);
    await expect(call()).rejects.toThrow('record without id');
    expect(requests).toEqual([]);
  });
});

describe('form resource results', () => {
  it('decodes the forms of a page in order, and the users of a form', async () => {
    answer(JSON.stringify({ data: [{ id: 2, utenti: null }, { id: 1 }], total: 2 }));
    expect((await FormApi.forms(1, 20, 5, {})).map((f) => f.id)).toEqual([2, 1]);
    answer(JSON.stringify({ data: [{ id: 12, email: 'a@zentavo.test' }] }));
    expect((await FormApi.utentiAssociati(1, 20, 4, {})).map((u) => u.email)).toEqual(['a@zentavo.test']);
  });

  it('gives the saved form back', async () => {
    answer(oneForm);
    expect(await FormFacebookApi.create(nuovoFacebook)).toMatchObject({
      id: 4,
      aziendaId: 5,
      tipo: 'facebook',
    });
  });

  it.each([
    ['a list whose "data" is not an array', () => FormApi.forms(1, 20, 5, {}), '{"data":{}}'],
    ['a form whose visibility is 1', () => FormApi.create(nuovoWp), '{"id":4,"is_pubblico_azienda":1}'],
  ])('fails on %s', async (_case, call, body) => {
    answer(body);
    await expect(call()).rejects.toThrow(DecodeError);
  });
});
