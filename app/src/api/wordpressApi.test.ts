import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { WordpressApi, WordpressError, WordpressUrlError } from './wordpressApi';

afterEach(() => vi.unstubAllGlobals());

const loginPath = '/wp-json/zentavo/v1/login';
const listPath = '/wp-json/contact-form-7/v1/contact-forms';
const jsonHeaders = { 'content-type': 'application/json', accept: 'application/json' };

describe('WordpressApi.login', () => {
  it('posts the typed credentials, untouched, with only the JSON headers', async () => {
    const { requests } = installFakeFetch({ [`POST ${loginPath}`]: { body: '{"token":"zwp1.abc"}' } });
    await expect(WordpressApi.login(' mario ', 'p@ss word', 'https://www.sito.it')).resolves.toBe('zwp1.abc');
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `https://www.sito.it${loginPath}`,
        headers: jsonHeaders,
        body: '{"username":" mario ","password":"p@ss word"}',
      }),
    ]);
  });

  it('joins the address and the route as typed: a trailing slash gives a double one', async () => {
    const { requests } = installFakeFetch({ [`POST /${loginPath}`]: { body: '{"token":"t"}' } });
    await WordpressApi.login('u', 'p', 'https://www.sito.it/');
    expect(requests[0]?.url).toBe(`https://www.sito.it/${loginPath}`);
  });

  it.each([
    [399, 'resolves'],
    [400, 'rejects'],
    [403, 'rejects'],
    [500, 'rejects'],
  ])('treats status %i as a refusal only from 400 (%s)', async (status, outcome) => {
    installFakeFetch({ [`POST ${loginPath}`]: { status, body: '{"token":"t"}' } });
    const call = WordpressApi.login('u', 'p', 'https://www.sito.it');
    if (outcome === 'resolves') await expect(call).resolves.toBe('t');
    else await expect(call).rejects.toEqual(new WordpressError(status));
  });

  it('succeeds without a token when the answer has none', async () => {
    installFakeFetch({ [`POST ${loginPath}`]: { body: '{"user_display_name":"Mario"}' } });
    await expect(WordpressApi.login('u', 'p', 'https://www.sito.it')).resolves.toBeUndefined();
  });

  it.each([
    ['plain http to another machine', 'http://www.sito.it'],
    ['no scheme', 'www.sito.it'],
    ['another scheme', 'ftp://www.sito.it'],
  ])('sends nothing to an address with %s', async (_case, siteUrl) => {
    const { requests } = installFakeFetch({}, { body: '{"token":"t"}' });
    await expect(WordpressApi.login('u', 'p', siteUrl)).rejects.toBeInstanceOf(WordpressUrlError);
    expect(requests).toEqual([]);
  });

  it.each(['http://localhost:8080/sito', 'http://127.0.0.1:8080', 'http://[::1]:8080'])(
    'allows plain http on loopback (%s)',
    async (siteUrl) => {
      installFakeFetch({}, { body: '{"token":"t"}' });
      await expect(WordpressApi.login('u', 'p', siteUrl)).resolves.toBe('t');
    },
  );

  it.each([
    ['no connection', 'network-error' as const],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('fails on %s', async (_case, responder) => {
    installFakeFetch({ [`POST ${loginPath}`]: responder });
    await expect(WordpressApi.login('u', 'p', 'https://www.sito.it')).rejects.toThrow();
  });
});

describe('WordpressApi.wpcf7Forms', () => {
  const forms = '[{"id":7,"slug":"preventivo","title":"Preventivo","locale":"it_IT"}]';

  it.each([
    [1, 20, '0'],
    [3, 20, '40'],
  ])('page %i of %i asks offset %s, then per_page, with the token', async (page, perPage, offset) => {
    const { requests } = installFakeFetch({ [`GET ${listPath}`]: { body: forms } });
    await expect(WordpressApi.wpcf7Forms('https://www.sito.it', 'tok', page, perPage)).resolves.toEqual([
      { id: 7, title: 'Preventivo' },
    ]);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      query: [
        ['offset', offset],
        ['per_page', String(perPage)],
      ],
      headers: { ...jsonHeaders, authorization: 'Bearer tok' },
      body: null,
    });
  });

  it('drops a query typed with the address, keeping the route', async () => {
    const { requests } = installFakeFetch({ [`GET ${listPath}`]: { body: '[]' } });
    await WordpressApi.wpcf7Forms('https://www.sito.it?lang=it', 'tok', 1, 20);
    expect(requests[0]?.url).toBe(`https://www.sito.it${listPath}?offset=0&per_page=20`);
  });

  it('goes without authorization when the sign-in gave no token', async () => {
    const { requests } = installFakeFetch({ [`GET ${listPath}`]: { body: '[]' } });
    await WordpressApi.wpcf7Forms('https://www.sito.it', undefined, 1, 20);
    expect(requests[0]?.headers).toEqual(jsonHeaders);
  });

  it('fails with the status of a refusal', async () => {
    installFakeFetch({
      [`GET ${listPath}`]: {
        status: 401,
        body: '{"code":"wpcf7_forbidden","message":"You are not allowed to access contact forms.","data":{"status":401}}',
      },
    });
    await expect(WordpressApi.wpcf7Forms('https://www.sito.it', 'tok', 1, 20)).rejects.toEqual(
      new WordpressError(401),
    );
  });
});
