import { describe, expect, it } from 'vitest';
import { agente, formManuale, lead, leadJson, nuovoManuale } from '../../test/leads';
import { Contatto } from './contatto';
import { DecodeError } from './json';

// The service's copy of a lead with every member, its date with seconds.
const wire = leadJson(
  lead({
    dataContatto: new Date(2024, 2, 5, 9, 7, 2),
    payload: '[{"name":"full_name","values":["Mario Bianchi"]}]',
    stato: 2,
    valore: 'Budget 250.000 €',
    utenteIncarico: agente,
  }),
);

describe('Contatto.fromJson', () => {
  it('reads every member, the date as local wall-clock time', () => {
    const c = Contatto.fromJson(wire);
    expect(c).toMatchObject({
      id: 31,
      nome: 'Mario Bianchi',
      telefono: '333 1234567',
      email: 'mario@example.it',
      tipo: 'facebook',
      payload: '[{"name":"full_name","values":["Mario Bianchi"]}]',
      stato: 2,
      valore: 'Budget 250.000 €',
      form: { id: 4, nome: 'Campagna', aziendaId: 5 },
      utenteIncarico: { id: 12, email: 'utente12@zentavo.test' },
    });
    expect(c.dataContatto).toEqual(new Date(2024, 2, 5, 9, 7, 2));
  });

  it('reads a date with a zone as that instant', () => {
    const c = Contatto.fromJson({ ...wire, data_contatto: '2024-03-05T08:07:02Z' });
    expect(c.dataContatto.getTime()).toBe(Date.UTC(2024, 2, 5, 8, 7, 2));
  });

  it.each([
    ['absent', {}],
    ['null', { form: null, utente_incarico: null }],
  ])('leaves form and person in charge out when they are %s', (_case, members) => {
    const { form: _f, utente_incarico: _u, ...rest } = wire;
    const c = Contatto.fromJson({ ...rest, ...members });
    expect(c.form).toBeUndefined();
    expect(c.utenteIncarico).toBeUndefined();
  });

  it('reads a lead with only its date, every other field absent', () => {
    const c = Contatto.fromJson({ data_contatto: '2024-03-05 09:07:02', nome: null, stato: null });
    expect([c.id, c.nome, c.telefono, c.email, c.tipo, c.payload, c.stato, c.valore]).toEqual(
      Array(8).fill(undefined),
    );
  });

  it.each([
    ['without "data_contatto"', { data_contatto: undefined }],
    ['with a null "data_contatto"', { data_contatto: null }],
    ['with a date that is no date', { data_contatto: 'ieri' }],
    ['with "id" as text', { id: '31' }],
    ['with a fractional "stato"', { stato: 1.5 }],
    ['with "stato" as text', { stato: '2' }],
    ['with "nome" as a number', { nome: 5 }],
    ['with "payload" as an object', { payload: { a: 1 } }],
    ['with "form" as an array', { form: [] }],
    ['with a form of the wrong shape', { form: { ...wire.form, is_pubblico_azienda: 1 } }],
    [
      'with a person in charge of the wrong shape',
      { utente_incarico: { ...wire.utente_incarico, email: 3 } },
    ],
  ])('refuses a lead %s', (_case, members) => {
    expect(() => Contatto.fromJson({ ...wire, ...members })).toThrow(DecodeError);
  });

  it.each([null, [], 'lead', 3])('refuses %j in place of a lead object', (json) => {
    expect(() => Contatto.fromJson(json)).toThrow(DecodeError);
  });
});

describe('Contatto.toJson', () => {
  it('writes a new manual lead: null id, the eight keys in order, local date without zone', () => {
    const nuovo: Contatto = {
      ...nuovoManuale(formManuale),
      nome: 'Anna Verdi',
      telefono: '02 1234567',
      dataContatto: new Date(2024, 0, 9, 7, 5, 3),
    };
    expect(JSON.stringify(Contatto.toJson(nuovo))).toBe(
      '{"id":null,"nome":"Anna Verdi","telefono":"02 1234567","email":null,"data_contatto":"2024-01-09 07:05:03",' +
        '"stato":1,"valore":null,"form_id":8}',
    );
  });

  it('never sends the origin, the raw data, the person in charge or the nested form', () => {
    const json = Contatto.toJson(Contatto.fromJson(wire));
    expect(Object.keys(json)).toEqual([
      'id',
      'nome',
      'telefono',
      'email',
      'data_contatto',
      'stato',
      'valore',
      'form_id',
    ]);
    expect(json).toMatchObject({ id: 31, data_contatto: '2024-03-05 09:07:02', form_id: 4 });
  });

  it('sends a null "form_id" for a lead without a form, so the service refuses it with its message', () => {
    expect(Contatto.toJson(lead({ form: undefined }))['form_id']).toBeNull();
  });
});

describe('Contatto.isManuale', () => {
  it.each([
    ['manuale', true],
    ['facebook', false],
    ['wp_cf7', false],
    [undefined, false],
  ])('tipo %s → %s', (tipo, expected) => {
    expect(Contatto.isManuale({ tipo, dataContatto: new Date() })).toBe(expected);
  });
});
