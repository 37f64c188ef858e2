import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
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
  const content = metaPolicy.exec(html)?.[1];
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

/**
 * Helmet's usual set on the page, the assets and the API alike (nosniff, no referrer, no framing, HSTS,
 * cross-origin isolation of our resources), with the app's own policy instead of helmet's default one.
 */
export async function registerSecurityHeaders(app: FastifyInstance, appDist: string | null): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: headerDirectives(builtAppPolicy(appDist) ?? defaultAppPolicy),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
