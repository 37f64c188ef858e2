import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

function originOf(setting: string, value: string | undefined): string[] {
  if (!value) return [];
  try {
    return [new URL(value).origin];
  } catch {
    throw new Error(`${setting} non è un indirizzo valido: ${value}`);
  }
}

function listOf(setting: string, value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .flatMap((item) => originOf(setting, item));
}

const facebookPictureHosts = ['https://*.fbcdn.net', 'https://*.fbsbx.com'];

/**
 * The page's content security policy, from the deployment settings: only the app's own origin and the
 * configured service, Graph and image origins. (frame-ancestors would have no effect in a meta tag.)
 */
function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = [
    "'self'",
    ...originOf('VITE_BASE_API_URL', env.VITE_BASE_API_URL),
    ...originOf('VITE_FACEBOOK_BASE_API_URL', env.VITE_FACEBOOK_BASE_API_URL),
    // The WordPress sign-in and form listing go to the customer's own site, wherever it is; https only.
    'https:',
  ];
  const images = [
    "'self'",
    'data:',
    // The pictures of Facebook pages and people: the Graph API names them on Facebook's own hosts.
    ...facebookPictureHosts,
    ...listOf('VITE_IMAGE_ORIGINS', env.VITE_IMAGE_ORIGINS),
  ];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'connect-src': [...new Set(connect)],
    'img-src': [...new Set(images)],
    // emotion injects its styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Writes the policy into index.html at build time (the dev server's injected scripts would break it). */
function cspMeta(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(env);
  return {
    name: 'zentavo-csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Under `npm run dev` the page comes from Vite, with /dev proxied to the demo service: it names the demo's push
 * channel as the demo service's own page does, so the push simulator is on.
 */
const devPushSimulator: Plugin = {
  name: 'zentavo-dev-push-simulator',
  apply: 'serve',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { name: 'zentavo-push-simulator', content: '/dev/push' },
      injectTo: 'head-prepend',
    },
  ],
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [react(), cspMeta(env), devPushSimulator],
    build: { target: 'es2022' },
    worker: { format: 'es' },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/dev': 'http://127.0.0.1:8080',
      },
    },
  };
});
