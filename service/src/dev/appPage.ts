import fs from 'node:fs';
import path from 'node:path';

/** The meta tag by which the app served here knows the demo's push channel (see the app's platform/index.ts). */
export const pushSimulatorMeta = (channelPath: string): string =>
  `<meta name="zentavo-push-simulator" content="${channelPath}">`;

/**
 * The built app's page with extra tags at the start of its head, or null without a built app. The same build
 * then behaves as the demo wants (its push simulator) with no build setting of its own.
 */
export function appPageWith(appDist: string, extraHead: string): string | null {
  let html: string;
  try {
    html = fs.readFileSync(path.join(appDist, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  return html.replace(/<head([^>]*)>/i, (head) => `${head}\n    ${extraHead}`);
}
