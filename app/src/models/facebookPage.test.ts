import { describe, expect, it } from 'vitest';
import { FacebookPage } from './facebookPage';
import { DecodeError } from './json';

const page = { id: '101', name: 'Rossi Immobiliare', access_token: 'EAAB-page', category: 'Real Estate' };

describe('FacebookPage.fromJson', () => {
  it('reads a full page', () => {
    const json = { ...page, about: 'Case a Milano', picture: { data: { url: 'https://img.test/p.png' } } };
    expect(FacebookPage.fromJson(json)).toEqual({
      id: '101',
      name: 'Rossi Immobiliare',
      accessToken: 'EAAB-page',
      picture: 'https://img.test/p.png',
      about: 'Case a Milano',
    });
  });

  it.each([
    ['no picture', {}],
    ['a null picture', { picture: null }],
    ['a picture without data', { picture: {} }],
    ['a picture that is text', { picture: 'https://img.test/p.png' }],
    ['data that is an array', { picture: { data: [] } }],
    ['data without url', { picture: { data: {} } }],
    ['a url that is a number', { picture: { data: { url: 7 } } }],
  ])('decodes a page with %s, without picture', (_case, extra) => {
    const decoded = FacebookPage.fromJson({ ...page, ...extra });
    expect(decoded.picture).toBeUndefined();
    expect(decoded.name).toBe('Rossi Immobiliare');
  });

  it.each([
    ['id', 101],
    ['name', false],
    ['access_token', {}],
    ['category', 3],
    ['about', []],
  ])('refuses a page whose "%s" is not text', (key, value) => {
    expect(() => FacebookPage.fromJson({ ...page, [key]: value })).toThrow(DecodeError);
  });
});
