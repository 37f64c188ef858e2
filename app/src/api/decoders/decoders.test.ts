import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../models/json';
import { parseSuccessLoginDataResponse } from './auth';
import { parseAziendaResponse, parseAziendeResponse } from './azienda';
import { parseUtentiResponse } from './utente';
import { parseValidationErrors, parseValidationFieldErrors } from './validation';

const utente = {
  id: 5,
  email: 'agente@zentavo.test',
  accettazione_termini: null,
  forza_cambio_password: true,
};

describe('parseSuccessLoginDataResponse', () => {
  it('reads the token, the user and a missing Facebook flag as false', () => {
    expect(parseSuccessLoginDataResponse(JSON.stringify({ token: 't', utente }))).toEqual({
      token: 't',
      utente: {
        id: 5,
        email: 'agente@zentavo.test',
        isSuperAdmin: false,
        forzaCambioPassword: true,
        forzaAccettazioneTermini: true,
        aziendeUtente: [],
      },
      hasPagineFacebookTokenNonValido: false,
    });
  });

  it.each([
    ['without "utente"', { token: 't' }],
    ['with "utente" null', { token: 't', utente: null }],
    ['without "token"', { utente }],
    ['with a flag that is not a boolean', { token: 't', utente, hasPagineFacebookTokenNonValido: 'sì' }],
  ])('fails %s', (_, body) => {
    expect(() => parseSuccessLoginDataResponse(JSON.stringify(body))).toThrow(DecodeError);
  });
});

describe('parseValidationErrors', () => {
  it('flattens the fields in order and capitalises the first letter of each message', () => {
    const body = JSON.stringify({ errors: { nome: ['il nome è obbligatorio.'], email: ['già in uso', ''] } });
    expect(parseValidationErrors(body)).toEqual(['Il nome è obbligatorio.', 'Già in uso', '']);
    // The same messages by field, for the screen to mark its fields.
    expect(parseValidationFieldErrors(body)).toEqual({
      nome: ['Il nome è obbligatorio.'],
      email: ['Già in uso', ''],
    });
  });

  it.each([
    '{"message":"x"}',
    '{"errors":["a"]}',
    '{"errors":{"nome":"a"}}',
    '{"errors":{"nome":[1]}}',
    'nope',
  ])('fails on %s', (body) => {
    expect(() => parseValidationErrors(body)).toThrow(DecodeError);
  });
});

describe('list envelopes', () => {
  it('read the elements under "data" in order', () => {
    expect(
      parseAziendeResponse('{"data":[{"id":2,"nome":"B"},{"id":1,"nome":"A"}],"current_page":1}'),
    ).toEqual([
      { id: 2, nome: 'B' },
      { id: 1, nome: 'A' },
    ]);
    expect(parseUtentiResponse(JSON.stringify({ data: [utente] })).map((u) => u.id)).toEqual([5]);
  });

  it.each([
    ['parseAziendeResponse', parseAziendeResponse],
    ['parseUtentiResponse', parseUtentiResponse],
  ])('%s fails without "data"', (_, parse) => {
    expect(() => parse('{"items":[]}')).toThrow(DecodeError);
  });

  it('fails on a company whose id is not an integer', () => {
    expect(() => parseAziendaResponse('{"id":"3","nome":"Rossi"}')).toThrow(DecodeError);
  });
});
