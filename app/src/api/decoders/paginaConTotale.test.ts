import { describe, expect, it } from 'vitest';
import { leadJson } from '../../../test/leads';
import { DecodeError } from '../../models/json';
import { parseContattiPaginaResponse, parseContattiResponse } from './contatto';

const lead = leadJson();

describe('the lead list page with its total', () => {
  it.each([
    ["the service's total", { data: [lead], current_page: 1, per_page: 20, total: 48 }, 48],
    ['no total', { data: [lead] }, undefined],
    ['a total that is not a count', { data: [lead], total: '48' }, undefined],
    ['a negative total', { data: [lead], total: -1 }, undefined],
  ])('keeps %s', (_name, body, total) => {
    const text = JSON.stringify(body);
    const page = parseContattiPaginaResponse(text);
    expect(page.total).toBe(total);
    expect(page.data).toEqual(parseContattiResponse(text));
  });

  it('refuses a body without its leads, as the plain page does', () => {
    expect(() => parseContattiPaginaResponse('{"total": 3}')).toThrow(DecodeError);
  });
});
