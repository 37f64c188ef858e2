import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// The app's build writes its content security policy, made from its deployment settings (service, Graph and
// image origins), into a meta tag of index.html. The same policy goes out as a header on every answer, where
// it can also forbid framing, which a meta tag cannot.

/** What the app's build writes when no extra origin is configured; used when no built app is served. */
export const defaultAppPolicy =
  "default-src 'self'; connect-src 'self'; img-src 'self' data: https://*.fbcdn.net https://*.fbsbx.com; " +
  "style-src 'self' 'unsafe-inline'; " +
  "script-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'";

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const entities: Record<string, string> = {
  '&#39;': "'",
  '&quot;': '"',
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/** The policy in the built app's index.html, or null when there is none. */
export function builtAppPolicy(appDist: string | null): string | null {
  if (appDist === null) return null;
  let html: string;
  try {
    html = fs.readFileSync(path.join(appDist, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const content = html.match(metaPolicy)?.[1];
  return content === undefined
    ? null
    : content.replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (e) => entities[e] ?? e);
}

/** "name source source; ..." as directives, with framing by any page forbidden. */
export function headerDirectives(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name.toLowerCase()] = sources;
  }
  directives['frame-ancestors'] = ["'none'"];
  return directives;
}

/** The policy as the header writes it: directives joined by ";", each name then its sources. */
const policyHeader = (directives: Record<string, string[]>): string =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join(';');

/**
 * The usual hardening set on the page, the assets and the API alike (nosniff, no referrer, no framing, HSTS,
 * cross-origin isolation of our resources), with the app's own policy. Worked out once: every answer carries
 * the same headers.
 */
export function securityHeaders(appDist: string | null): Record<string, string> {
  return {
    'content-security-policy': policyHeader(headerDirectives(builtAppPolicy(appDist) ?? defaultAppPolicy)),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

export function registerSecurityHeaders(app: FastifyInstance, appDist: string | null): void {
  const headers = securityHeaders(appDist);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
