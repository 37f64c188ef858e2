import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingFeedback, type RecordingFeedback } from '../../test/recordingFeedback';
import { stubFetch, type RecordedRequest, type RecordingFetch } from '../../test/recordingFetch';
import { utente } from '../../test/utenti';
import { FormContatto } from '../models/formContatto';
import { DecodeError } from '../models/json';
import { UI } from '../ui/feedback';
import { FormApi } from './formApi';
import { FormFacebookApi } from './formFacebookApi';
import { FormWPCF7Api } from './formWPCF7Api';

let http: RecordingFetch;
let feedback: RecordingFeedback;

beforeEach(() => {
  http = stubFetch();
  feedback = createRecordingFeedback();
  UI.use(feedback);
});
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

interface Row extends RecordedRequest {
  name: string;
  call: () => Promise<unknown>;
  answer: string;
}

const formApiRows: Row[] = [
  {
    name: 'forms of company 5, page 2, with a search',
    call: () => FormApi.forms(2, 20, 5, new Map([['query', 'casa']])),
    method: 'GET',
    path: '/forms',
    query: 'query=casa&page=2&page_size=20&azienda_id=5',
    body: undefined,
    answer: noForms,
  },
  {
    name: 'forms with no company',
    call: () => FormApi.forms(1, 20, undefined, {}),
    method: 'GET',
    path: '/forms',
    query: 'page=1&page_size=20',
    body: undefined,
    answer: noForms,
  },
  {
    name: 'create of a manual form',
    call: () => FormApi.create({ ...manuale, id: undefined }),
    method: 'POST',
    path: '/forms',
    query: '',
    body: `${ownMembers('null', 'Telefonate', 'manuale')}}`,
    answer: oneForm,
  },
  {
    name: 'update of a Facebook form restricted to two users, without its typed part',
    call: () => FormApi.update(ristretto),
    method: 'PUT',
    path: '/forms/4',
    query: '',
    body:
      '{"id":4,"nome":"Valutazione casa","tipo":"facebook","is_pubblico_azienda":false,"azienda_id":5,' +
      '"utenti":[12,7]}',
    answer: oneForm,
  },
  {
    name: 'delete',
    call: () => FormApi.delete(manuale),
    method: 'DELETE',
    path: '/forms/8',
    query: '',
    body: undefined,
    answer: '',
  },
  {
    name: 'utentiAssociati, filters then paging',
    call: () => FormApi.utentiAssociati(1, 20, 4, { query: 'rossi' }),
    method: 'GET',
    path: '/forms/4/utenti_associati',
    query: 'query=rossi&page=1&page_size=20',
    body: undefined,
    answer: '{"data":[]}',
  },
  {
    name: 'richiediEsportazioneContatti',
    call: () => FormApi.richiediEsportazioneContatti(manuale),
    method: 'GET',
    path: '/forms/8/richiedi_esportazione_contatti',
    query: '',
    body: undefined,
    answer: '',
  },
];

const formFacebookApiRows: Row[] = [
  {
    name: 'create with the typed part and its page',
    call: () => FormFacebookApi.create(nuovoFacebook),
    method: 'POST',
    path: '/forms_facebook',
    query: '',
    body:
      `${ownMembers('null', 'Valutazione casa', 'facebook')},"fb_form_id":"900","fb_form_name":"Valutazione casa",` +
      '"fb_form_qualifiers_json":"[]","pagina_facebook":{"id":null,"fb_page_id":"101",' +
      '"fb_page_name":"Rossi Immobiliare","fb_page_access_token":"EAAB-page"}}',
    answer: oneForm,
  },
  {
    name: 'importaTutti of a page for company 5',
    call: () => FormFacebookApi.importaTutti(page, 5),
    method: 'POST',
    path: '/forms_facebook/importa_tutti',
    query: '',
    body: '{"fb_page_id":"101","fb_page_name":"Rossi Immobiliare","fb_page_access_token":"EAAB-page","azienda_id":5}',
    answer: '',
  },
];

const formWPCF7ApiRows: Row[] = [
  {
    name: 'create with the user token and no site address',
    call: () => FormWPCF7Api.create(nuovoWp),
    method: 'POST',
    path: '/forms_wp_cf7',
    query: '',
    body:
      `${ownMembers('null', 'Contatti sito', 'wp_cf7')},"wp_cf7_id":"7","wp_cf7_name":"Contatti sito",` +
      '"user_access_token":"wp-token"}',
    answer: oneForm,
  },
  {
    name: 'importaTutti for company 5',
    call: () => FormWPCF7Api.importaTutti('wp-token', 5),
    method: 'POST',
    path: '/forms_wp_cf7/importa_tutti',
    query: '',
    body: '{"user_access_token":"wp-token","azienda_id":5}',
    answer: '',
  },
];

describe.each([
  ['FormApi', formApiRows],
  ['FormFacebookApi', formFacebookApiRows],
  ['FormWPCF7Api', formWPCF7ApiRows],
])('%s requests', (_resource, rows) => {
  it.each(rows)('$name', async ({ call, method, path, query, body, answer }) => {
    http.answer(200, answer);
    await call();
    expect(http.requests).toEqual([{ method, path, query, body }]);
  });
});

describe('form resource overlay', () => {
  it.each([
    ['the export, although a GET', () => FormApi.richiediEsportazioneContatti(manuale), ['show', 'hide']],
    ['a list page', () => FormApi.forms(1, 20, 5, {}), []],
    ['an import', () => FormWPCF7Api.importaTutti('wp-token', 5), ['show', 'hide']],
  ])('covers %s with the loading overlay as the user waits', async (_case, call, overlay) => {
    http.answer(200, noForms);
    await call();
    expect(feedback.overlayEvents).toEqual(overlay);
  });
});

describe('form resource results', () => {
  it('decodes the forms of a page in order, and the users of a form', async () => {
    http.answer(200, JSON.stringify({ data: [{ id: 2, utenti: null }, { id: 1 }], total: 2 }));
    expect((await FormApi.forms(1, 20, 5, {})).map((f) => f.id)).toEqual([2, 1]);
    http.answer(200, JSON.stringify({ data: [{ id: 12, email: 'a@zentavo.test' }] }));
    expect((await FormApi.utentiAssociati(1, 20, 4, {})).map((u) => u.email)).toEqual(['a@zentavo.test']);
  });

  it('gives the saved form back', async () => {
    http.answer(200, oneForm);
    expect(await FormFacebookApi.create(nuovoFacebook)).toMatchObject({
      id: 4,
      aziendaId: 5,
      tipo: 'facebook',
    });
  });

  it.each([
    ['a list whose "data" is not an array', () => FormApi.forms(1, 20, 5, {}), '{"data":{}}'],
    ['a form whose visibility is 1', () => FormApi.create(nuovoWp), '{"id":4,"is_pubblico_azienda":1}'],
  ])('fails on %s', async (_case, call, answer) => {
    http.answer(200, answer);
    await expect(call()).rejects.toThrow(DecodeError);
  });
});
