import { describe, expect, it } from 'vitest';
import { CursorPagingResponse } from './cursorPagingResponse';
import { DecodeError, asObject, reqString } from './json';

const decodeName = (element: unknown): string => reqString(asObject(element), 'name');

describe('CursorPagingResponse.fromJson', () => {
  it.each([
    [
      'a page with a next cursor',
      { data: [{ name: 'a' }, { name: 'b' }], paging: { cursors: { before: 'x', after: 'y' } } },
      { data: ['a', 'b'], nextCursor: 'y' },
    ],
    ['a page without "paging"', { data: [{ name: 'a' }] }, { data: ['a'] }],
    ['a page whose "paging" is null', { data: [], paging: null }, { data: [] }],
    ['a page whose "paging" has no cursors', { data: [], paging: { next: 'https://x' } }, { data: [] }],
  ])('decodes %s', (_, json, expected) => {
    const page = CursorPagingResponse.fromJson(json, decodeName);
    expect(page).toEqual(expected);
    expect('nextCursor' in page).toBe('nextCursor' in expected);
  });

  it.each([
    ['no "data"', { paging: { cursors: { after: 'y' } } }],
    ['"data" not a list', { data: { name: 'a' } }],
    ['an element the decoder refuses', { data: [{ name: 5 }] }],
    ['a cursor that is not text', { data: [], paging: { cursors: { after: 3 } } }],
    ['a body that is not an object', [{ name: 'a' }]],
  ])('refuses a body with %s', (_, json) => {
    expect(() => CursorPagingResponse.fromJson(json, decodeName)).toThrow(DecodeError);
  });
});
