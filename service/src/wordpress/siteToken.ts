import { isLoopbackHost } from '../http/loopback.js';

// The token the Zentavo plug-in gives at sign-in names the site it was issued by:
//
//   zwp1.<the site's address, base64url>.<the plug-in's own secret part>
//
// The app never sends the site's address with a Contact Form 7 form, so the service reads it from here. The
// address alone proves nothing: the service believes the token only once that site has accepted it.

const prefix = 'zwp1';
const secretPart = /^[A-Za-z0-9_.-]{16,512}$/;

/** The token for `siteUrl`, around the part only the plug-in can check. */
export function siteToken(siteUrl: string, secret: string): string {
  return `${prefix}.${Buffer.from(siteUrl, 'utf8').toString('base64url')}.${secret}`;
}

/** The plug-in's own part of a token, or undefined when the token is not of this form. */
export function tokenSecret(token: string): string | undefined {
  const [tag, site, ...rest] = token.split('.');
  if (tag !== prefix || site === undefined || rest.length === 0) return undefined;
  const secret = rest.join('.');
  return secretPart.test(secret) ? secret : undefined;
}

/** A site address kept one way: no trailing slash, no query, no fragment, no credentials. */
export function canonicalSiteUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return undefined;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The site a token names, or undefined for a token of another form. Only https travels off the machine; plain
 * http is allowed for a site on loopback in demo mode, where the stand-in sites live.
 */
export function siteOfToken(token: string, allowLoopbackHttp: boolean): string | undefined {
  if (tokenSecret(token) === undefined) return undefined;
  const site = token.split('.')[1] as string;
  if (!/^[A-Za-z0-9_-]+$/.test(site)) return undefined;
  const url = canonicalSiteUrl(Buffer.from(site, 'base64url').toString('utf8'));
  if (url === undefined) return undefined;
  if (url.startsWith('https:')) return url;
  return allowLoopbackHttp && isLoopbackHost(new URL(url).hostname) ? url : undefined;
}
