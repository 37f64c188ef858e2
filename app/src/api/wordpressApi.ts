import { Logger } from '../core/logger';
import type { WPCF7Form } from '../models/wpcf7Form';
import { compute } from './compute';
import { timedFetch } from './timedFetch';

// The customer's WordPress site, reached with the HTTP client directly: none of the service's headers,
// overlay or error handling. Every failure is an error for the caller, who decides what the user sees.

/** The site answered with a refusal; `status` is its HTTP status. */
export class WordpressError extends Error {
  constructor(readonly status: number) {
    super(`WordPress ha risposto ${status}`);
    this.name = 'WordpressError';
  }
}

/** The address cannot be asked: not a web address, or one that would carry the password in the clear. */
export class WordpressUrlError extends Error {
  constructor() {
    super('Indirizzo del sito non utilizzabile');
    this.name = 'WordpressUrlError';
  }
}

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The route's address on the site; https only, loopback aside, so a password never travels in the clear. */
function siteAddress(siteUrl: string, route: string): URL {
  let url: URL;
  try {
    url = new URL(siteUrl + route);
  } catch {
    throw new WordpressUrlError();
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopback.test(url.hostname)) return url;
  throw new WordpressUrlError();
}

async function send(url: URL, init: RequestInit): Promise<string> {
  const { status, body } = await timedFetch(url, init);
  if (status >= 400) throw new WordpressError(status);
  return body;
}

export const WordpressApi = {
  _getRequestHeaders(token?: string): Record<string, string> {
    return {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    };
  },

  /** Signs in to the site's plug-in; the token it answers with, or undefined when the answer has none. */
  async login(username: string, password: string, siteUrl: string): Promise<string | undefined> {
    const url = siteAddress(siteUrl, '/wp-json/zentavo/v1/login');
    const body = await send(url, {
      method: 'POST',
      headers: WordpressApi._getRequestHeaders(),
      body: JSON.stringify({ username, password }),
    });
    return compute('parseLoginResponse', body);
  },

  /** One page of the site's Contact Form 7 forms; `page` counts from 1. Any query of the typed URL is dropped. */
  async wpcf7Forms(
    siteUrl: string,
    token: string | undefined,
    page: number,
    perPage: number,
  ): Promise<WPCF7Form[]> {
    // A query typed with the address would swallow the route behind it: it is cut before the route goes on.
    const url = siteAddress(siteUrl.split(/[?#]/)[0] ?? '', '/wp-json/contact-form-7/v1/contact-forms');
    url.search = new URLSearchParams({
      offset: String((page - 1) * perPage),
      per_page: String(perPage),
    }).toString();
    // The query holds only the paging; the token travels in a header.
    Logger.log(`GET ${url.toString()}`);
    const body = await send(url, { method: 'GET', headers: WordpressApi._getRequestHeaders(token) });
    return compute('parseWpcf7FormsResponse', body);
  },
};
