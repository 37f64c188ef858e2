import { describe, expect, it } from 'vitest';
import { lead, leadJson } from '../../../test/leads';
import { DecodeError } from '../../models/json';
import { parseContattiResponse, parseContattoResponse } from './contatto';
import { parseFormResponse, parseFormsResponse } from './form';

describe('lead and form decoders', () => {
  it.each([
    ['parseContattiResponse', parseContattiResponse],
    ['parseFormsResponse', parseFormsResponse],
  ])('%s reads {"data": []} as an empty list', (_name, parse) => {
    expect(parse('{"data":[]}')).toEqual([]);
  });

  it('keeps the order of "data" and ignores the paging members', () => {
    const body = JSON.stringify({
      data: [3, 1, 2].map((id) => leadJson(lead({ id }))),
      current_page: 1,
      per_page: 20,
      total: 3,
    });
    expect(parseContattiResponse(body).map((c) => c.id)).toEqual([3, 1, 2]);
    expect(parseFormsResponse('{"data":[{"id":9},{"id":4}],"total":2}').map((f) => f.id)).toEqual([9, 4]);
  });

  it('reads one lead and one form', () => {
    expect(parseContattoResponse(JSON.stringify(leadJson(lead({ id: 7 }))))).toMatchObject({ id: 7 });
    expect(parseFormResponse('{"id":4,"tipo":"manuale","formable":null}')).toMatchObject({
      id: 4,
      formable: undefined,
    });
  });

  it.each([
    ['a body that is not JSON', parseContattiResponse, '{"data":['],
    ['a list without "data"', parseContattiResponse, '{}'],
    ['a list whose "data" is null', parseFormsResponse, '{"data":null}'],
    ['a bare array in place of the envelope', parseFormsResponse, '[]'],
    [
      'a list with one bad lead among good ones',
      parseContattiResponse,
      JSON.stringify({ data: [leadJson(), { id: 2 }] }),
    ],
    ['a list with a form that is not an object', parseFormsResponse, '{"data":[{"id":1},7]}'],
    ['a lead that is an array', parseContattoResponse, '[]'],
    ['a form that is null', parseFormResponse, 'null'],
  ])('refuses %s', (_case, parse, body) => {
    expect(() => parse(body)).toThrow(DecodeError);
  });
});
