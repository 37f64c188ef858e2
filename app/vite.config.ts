import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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
 * What a phone build reaches besides the service, the Graph API and the picture hosts: the Graph API's own
 * picture addresses, and the push service. Only for the features the build has.
 */
function phoneOrigins(env: Record<string, string>): { connect: string[]; images: string[] } {
  if (env.VITE_PLATFORM !== 'native') return { connect: [], images: [] };
  return {
    connect: env.VITE_ONESIGNAL_APP_ID ? ['https://api.onesignal.com'] : [],
    images: env.VITE_FACEBOOK_APP_ID ? ['https://graph.facebook.com'] : [],
  };
}

/**
 * The page's content security policy, from the deployment settings: only the app's own origin and the
 * configured service, Graph and image origins. (frame-ancestors would have no effect in a meta tag.)
 */
function contentSecurityPolicy(env: Record<string, string>): string {
  const phone = phoneOrigins(env);
  const connect = [
    "'self'",
    ...originOf('VITE_BASE_API_URL', env.VITE_BASE_API_URL),
    ...originOf('VITE_FACEBOOK_BASE_API_URL', env.VITE_FACEBOOK_BASE_API_URL),
    ...phone.connect,
    // The WordPress sign-in and form listing go to the customer's own site, wherever it is; https only.
    'https:',
  ];
  const images = [
    "'self'",
    'data:',
    // The pictures of Facebook pages and people: the Graph API names them on Facebook's own hosts.
    ...facebookPictureHosts,
    ...listOf('VITE_IMAGE_ORIGINS', env.VITE_IMAGE_ORIGINS),
    ...phone.images,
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

/**
 * The installed web app: its manifest, and a service worker that keeps the app's own files (every screen's
 * code, its styles and images) so that it opens without a connection. It keeps nothing the service answers:
 * the API, the demo's pages and the webhooks always go to the network, and the device holds only the token.
 * The page registers the worker itself once its first screen is up (main.tsx), so the download of the rest
 * never competes with the sign-in screen. The phone apps carry their files with them and have no worker.
 */
function installedWebApp(native: boolean) {
  return VitePWA({
    disable: native,
    injectRegister: false,
    registerType: 'autoUpdate',
    // The icon is one of the app's files already; listed twice, the worker would refuse to install.
    includeManifestIcons: false,
    manifest: {
      name: 'Zentavo',
      short_name: 'Zentavo',
      lang: 'it',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#344955',
      theme_color: '#344955',
      icons: [
        { src: '/assets/zentavo_logo_1024.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg}'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/(api|dev|hooks)(\/|$)/],
      cleanupOutdatedCaches: true,
      // One file: a fault in it fails the registration, instead of leaving a worker that keeps nothing.
      inlineWorkboxRuntime: true,
      // The page that installed it is served by it from then on, so it too opens offline after a reload.
      clientsClaim: true,
    },
  });
}

// What the service sends compressed; the page itself it writes and compresses on its own (the demo adds a tag).
const compressible = /\.(js|mjs|css|svg|json|webmanifest|txt)$/;

/**
 * A brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, made once at their best
 * settings, which the service sends as they are to the browsers that accept them.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zentavo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Last, and once the others are done: the service worker is written at this same step.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          const file = path.join(entry.parentPath, entry.name);
          if (!entry.isFile() || !compressible.test(file)) continue;
          const content = fs.readFileSync(file);
          if (content.length < 1024) continue;
          fs.writeFileSync(
            `${file}.br`,
            brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          fs.writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const native = env.VITE_PLATFORM === 'native';
  return {
    plugins: [
      react(),
      cspMeta(env),
      devPushSimulator,
      installedWebApp(native),
      // The phone apps read their files from the device, where compressed copies would only add weight.
      ...(native ? [] : [precompress()]),
    ],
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
