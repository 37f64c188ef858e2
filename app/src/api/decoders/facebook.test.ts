import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../models/json';
import {
  parseExtendUserTokenResponse,
  parseFacebookFormsResponse,
  parseFacebookPagesResponse,
  parseFacebookProfileResponse,
  parsePageAccessTokenResponse,
} from './facebook';

const json = (v: unknown) => JSON.stringify(v);

describe('the Graph decoders', () => {
  it.each([
    [
      'a full profile',
      { id: '7', name: 'Mario', email: null, picture: { data: { url: 'https://p.test/7' } } },
      { name: 'Mario', picture: 'https://p.test/7' },
    ],
    [
      'a profile whose picture has no data',
      { id: '7', name: 'Mario', picture: {} },
      { name: 'Mario', picture: undefined },
    ],
  ])('reads %s', (_case, body, expected) => {
    expect(parseFacebookProfileResponse(json(body))).toEqual(expected);
  });

  it.each([
    ['an e-mail that is not text', { name: 'Mario', email: 7 }],
    ['a body that is a list', []],
  ])('refuses a profile with %s', (_case, body) => {
    expect(() => parseFacebookProfileResponse(json(body))).toThrow(DecodeError);
  });

  it.each([
    [
      'without "questions"',
      { id: '9', name: 'Valutazione', locale: 'it_IT', status: 'ACTIVE' },
      { id: '9', name: 'Valutazione' },
    ],
    [
      'with "questions" null',
      { id: '9', name: 'Valutazione', questions: null },
      { id: '9', name: 'Valutazione' },
    ],
    [
      'with "questions", kept as their JSON text',
      {
        id: '9',
        name: 'Valutazione',
        questions: [{ key: 'email', label: 'E-mail', type: 'EMAIL', id: '1' }],
      },
      {
        id: '9',
        name: 'Valutazione',
        questions: '[{"key":"email","label":"E-mail","type":"EMAIL","id":"1"}]',
      },
    ],
  ])('reads a lead form %s', (_case, form, expected) => {
    expect(parseFacebookFormsResponse(json({ data: [form] }))).toEqual({ data: [expected] });
  });

  it.each([
    ['without "paging"', { data: [] }, undefined],
    [
      'on its last page (cursors, no "next")',
      { data: [], paging: { cursors: { before: 'MA', after: 'MQ' } } },
      'MQ',
    ],
    ['with "paging" null', { data: [], paging: null }, undefined],
  ])('reads a page list %s', (_case, body, nextCursor) => {
    expect(parseFacebookPagesResponse(json(body)).nextCursor).toBe(nextCursor);
  });

  it.each([
    [
      'a lead form whose status is a number',
      () => parseFacebookFormsResponse(json({ data: [{ id: '9', status: 1 }] })),
    ],
    ['a page list whose "data" is not a list', () => parseFacebookPagesResponse(json({ data: {} }))],
    ['a page object without its token', () => parsePageAccessTokenResponse(json({ id: '101' }))],
    [
      'an extension without "extended_user_token"',
      () => parseExtendUserTokenResponse(json({ access_token: 'x' })),
    ],
  ])('refuses %s', (_case, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});
