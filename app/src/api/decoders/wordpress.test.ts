import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../models/json';
import { parseEsitoImportazioneResponse, parseLoginResponse, parseWpcf7FormsResponse } from './wordpress';

describe('parseLoginResponse', () => {
  it.each([
    ['the token', '{"token":"zwp1.abc","user_email":"m@sito.it"}', 'zwp1.abc'],
    ['no token', '{"user_display_name":"Mario"}', undefined],
    ['a null token', '{"token":null}', undefined],
  ])('reads %s', (_case, body, token) => {
    expect(parseLoginResponse(body)).toBe(token);
  });

  it.each([
    ['a token that is not text', '{"token":12}'],
    ['a list', '["zwp1.abc"]'],
    ['no JSON', 'Benvenuto'],
  ])('fails on %s', (_case, body) => {
    expect(() => parseLoginResponse(body)).toThrow(DecodeError);
  });
});

describe('parseWpcf7FormsResponse', () => {
  it('keeps id and title of each form, in order, ignoring the other members', () => {
    const body = JSON.stringify([
      { id: 12, hash: 'a1b2c3d', slug: 'contatti', title: 'Contatti', locale: 'it_IT' },
      { id: 7, slug: 'senza-titolo', locale: 'it_IT' },
    ]);
    expect(parseWpcf7FormsResponse(body)).toEqual([
      { id: 12, title: 'Contatti' },
      { id: 7, title: '' },
    ]);
  });

  it('reads an empty site as no forms', () => {
    expect(parseWpcf7FormsResponse('[]')).toEqual([]);
  });

  it.each([
    ['an id as text', '[{"id":"7","title":"A"}]'],
    ['a fractional id', '[{"id":7.5,"title":"A"}]'],
    ['no id', '[{"title":"A"}]'],
    ['a title that is not text', '[{"id":7,"title":{"rendered":"A"}}]'],
    ['an element that is not an object', '[7]'],
    [
      'a WordPress error instead of the list',
      '{"code":"wpcf7_forbidden","message":"No","data":{"status":401}}',
    ],
  ])('fails the whole page on %s', (_case, body) => {
    expect(() => parseWpcf7FormsResponse(body)).toThrow(DecodeError);
  });
});

describe('parseEsitoImportazioneResponse', () => {
  it.each([
    [
      'every count',
      '{"importati":50,"aggiornati":2,"rimanenti":7}',
      { importati: 50, aggiornati: 2, rimanenti: 7 },
    ],
    [
      'an answer without forms left',
      '{"importati":1,"aggiornati":0}',
      { importati: 1, aggiornati: 0, rimanenti: 0 },
    ],
  ])('reads %s', (_case, body, esito) => {
    expect(parseEsitoImportazioneResponse(body)).toEqual(esito);
  });

  it.each([
    ['a count that is not an integer', '{"importati":"tre"}'],
    ['a list', '[1,2]'],
  ])('fails on %s', (_case, body) => {
    expect(() => parseEsitoImportazioneResponse(body)).toThrow(DecodeError);
  });
});
