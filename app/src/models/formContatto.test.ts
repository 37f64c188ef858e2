import { describe, expect, it } from 'vitest';
import { FormContatto } from './formContatto';
import type { FormContattoFacebook } from './formable/formContattoFacebook';
import type { FormContattoWPCF7 } from './formable/formContattoWPCF7';
import { DecodeError } from './json';
import { Utente } from './utente';

const utente = (id: number) => ({ id, email: `u${id}@zentavo.test`, is_superadmin: false });

const facebookJson = {
  id: 4,
  nome: 'Richiesta valutazione',
  tipo: 'facebook',
  payload: '[{"key":"full_name","label":"Nome e cognome"}]',
  is_pubblico_azienda: false,
  azienda_id: 5,
  utenti: [utente(12), utente(7)],
  formable: {
    fb_form_id: '900',
    fb_form_name: 'Valutazione casa',
    fb_form_qualifiers_json: '[]',
    pagina_facebook: {
      id: 2,
      fb_page_id: '101',
      fb_page_name: 'Rossi Immobiliare',
      fb_page_access_token: 'EAAB',
    },
  },
};

const wpJson = {
  id: 6,
  nome: 'Contatti sito',
  tipo: 'wp_cf7',
  is_pubblico_azienda: true,
  azienda_id: 5,
  utenti: [],
  formable: {
    wp_cf7_id: '7',
    wp_cf7_name: 'Modulo di contatto 1',
    sito_web: { id: 1, url: 'https://rossi.test' },
  },
};

const paginaNuova = { fbPageId: '101', fbPageName: 'Rossi Immobiliare', fbPageAccessToken: 'EAAB-page' };

const nuovoFacebook = FormContatto.create({
  aziendaId: 5,
  tipo: 'facebook',
  nome: 'Valutazione casa',
  formable: {
    kind: 'facebook',
    facebookFormId: '900',
    facebookFormName: 'Valutazione casa',
    formQualifiersJson: '[{"key":"email"}]',
    paginaFacebook: paginaNuova,
  },
});

const nuovoWp = FormContatto.create({
  aziendaId: 5,
  tipo: 'wp_cf7',
  nome: 'Modulo di contatto 1',
  formable: {
    kind: 'wp_cf7',
    cf7FormId: '7',
    cf7FormName: 'Modulo di contatto 1',
    sitoWeb: { url: 'https://rossi.test', userAccessToken: 'wp-token' },
  },
});

describe('FormContatto.fromJson', () => {
  it('reads a Facebook form with its users in order and its page', () => {
    const f = FormContatto.fromJson(facebookJson);
    expect(f).toMatchObject({
      id: 4,
      nome: 'Richiesta valutazione',
      tipo: 'facebook',
      payload: '[{"key":"full_name","label":"Nome e cognome"}]',
      isPubblicoAzienda: false,
      aziendaId: 5,
    });
    expect(f.utenti.map((u) => u.id)).toEqual([12, 7]);
    expect(f.formable).toEqual<FormContattoFacebook>({
      kind: 'facebook',
      facebookFormId: '900',
      facebookFormName: 'Valutazione casa',
      formQualifiersJson: '[]',
      paginaFacebook: { id: 2, fbPageId: '101', fbPageName: 'Rossi Immobiliare', fbPageAccessToken: 'EAAB' },
    });
  });

  it('reads a Contact Form 7 form with its site, and no token from the service', () => {
    expect(FormContatto.fromJson(wpJson).formable).toEqual<FormContattoWPCF7>({
      kind: 'wp_cf7',
      cf7FormId: '7',
      cf7FormName: 'Modulo di contatto 1',
      sitoWeb: { id: 1, url: 'https://rossi.test' },
    });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('reads "utenti" %s as an empty list', (_case, utenti) => {
    expect(FormContatto.fromJson({ ...wpJson, utenti }).utenti).toEqual([]);
  });

  it.each([
    ['a manual form carrying a "formable" object', { tipo: 'manuale', formable: wpJson.formable }],
    ['a Facebook form whose "formable" is null', { tipo: 'facebook', formable: null }],
    ['a form of unknown kind', { tipo: 'telefono' }],
    ['a form without kind', { tipo: null }],
  ])('gives no typed part to %s', (_case, members) => {
    expect(FormContatto.fromJson({ ...facebookJson, ...members }).formable).toBeUndefined();
  });

  it('reads typed parts without page or site', () => {
    const fb = FormContatto.fromJson({
      ...facebookJson,
      formable: { fb_form_id: '900', pagina_facebook: null },
    });
    const wp = FormContatto.fromJson({ ...wpJson, formable: { wp_cf7_id: '7' } });
    expect(fb.formable).toMatchObject({ kind: 'facebook', facebookFormId: '900', paginaFacebook: undefined });
    expect(wp.formable).toMatchObject({ kind: 'wp_cf7', cf7FormId: '7', sitoWeb: undefined });
  });

  it.each([
    ['"is_pubblico_azienda" is 1', facebookJson, { is_pubblico_azienda: 1 }],
    ['"id" is text', facebookJson, { id: '4' }],
    ['"azienda_id" is fractional', facebookJson, { azienda_id: 5.5 }],
    ['"payload" is a list', facebookJson, { payload: [] }],
    ['"utenti" is an object', facebookJson, { utenti: {} }],
    ['a user is not an object', facebookJson, { utenti: [12] }],
    ['the typed part is a list', facebookJson, { formable: [] }],
    ['"fb_form_id" is a number', facebookJson, { formable: { fb_form_id: 900 } }],
    ['the page id is text', facebookJson, { formable: { pagina_facebook: { id: '2' } } }],
    [
      'the page token is a number',
      facebookJson,
      { formable: { pagina_facebook: { fb_page_access_token: 1 } } },
    ],
    ['"wp_cf7_id" is a number', wpJson, { formable: { wp_cf7_id: 7 } }],
    ['the site url is not text', wpJson, { formable: { sito_web: { url: true } } }],
  ])('refuses a form whose %s', (_case, base, members) => {
    expect(() => FormContatto.fromJson({ ...base, ...members })).toThrow(DecodeError);
  });
});

describe('FormContatto.create', () => {
  it('makes an unsaved manual form visible to the whole company, with no users', () => {
    expect(FormContatto.create({ aziendaId: 5, tipo: 'manuale' })).toEqual({
      aziendaId: 5,
      tipo: 'manuale',
      isPubblicoAzienda: true,
      utenti: [],
    });
  });
});

describe('FormContatto.toJson', () => {
  it.each([
    [
      'a new Facebook form: the form, then its typed part and page',
      nuovoFacebook,
      '{"id":null,"nome":"Valutazione casa","tipo":"facebook","is_pubblico_azienda":true,"azienda_id":5,"utenti":[],' +
        '"fb_form_id":"900","fb_form_name":"Valutazione casa","fb_form_qualifiers_json":"[{\\"key\\":\\"email\\"}]",' +
        '"pagina_facebook":{"id":null,"fb_page_id":"101","fb_page_name":"Rossi Immobiliare","fb_page_access_token":"EAAB-page"}}',
    ],
    [
      'a new Contact Form 7 form: the user token and no site address',
      nuovoWp,
      '{"id":null,"nome":"Modulo di contatto 1","tipo":"wp_cf7","is_pubblico_azienda":true,"azienda_id":5,"utenti":[],' +
        '"wp_cf7_id":"7","wp_cf7_name":"Modulo di contatto 1","user_access_token":"wp-token"}',
    ],
    [
      'a new manual form: only its own six members',
      FormContatto.create({ aziendaId: 5, tipo: 'manuale', nome: 'Telefonate' }),
      '{"id":null,"nome":"Telefonate","tipo":"manuale","is_pubblico_azienda":true,"azienda_id":5,"utenti":[]}',
    ],
    [
      'an update of a Facebook form: never its typed part',
      FormContatto.fromJson(facebookJson),
      '{"id":4,"nome":"Richiesta valutazione","tipo":"facebook","is_pubblico_azienda":false,"azienda_id":5,' +
        '"utenti":[12,7]}',
    ],
    [
      'a new Facebook form whose typed part has no page',
      { ...nuovoFacebook, formable: { kind: 'facebook' as const, facebookFormId: '900' } },
      '{"id":null,"nome":"Valutazione casa","tipo":"facebook","is_pubblico_azienda":true,"azienda_id":5,"utenti":[],' +
        '"fb_form_id":"900","fb_form_name":null,"fb_form_qualifiers_json":null,"pagina_facebook":null}',
    ],
  ])('writes %s', (_case, form, body) => {
    expect(JSON.stringify(FormContatto.toJson(form))).toBe(body);
  });

  it('never sends the payload', () => {
    expect(FormContatto.toJson(FormContatto.fromJson(facebookJson))).not.toHaveProperty('payload');
  });

  it('sends a form restricted to users as their ids, in order', () => {
    const utenti = [utente(9), utente(3)].map((u) => Utente.fromJson(u));
    const ristretto: FormContatto = { ...FormContatto.fromJson(wpJson), isPubblicoAzienda: false, utenti };
    expect(FormContatto.toJson(ristretto)).toMatchObject({ is_pubblico_azienda: false, utenti: [9, 3] });
  });
});
