/** The meta tag by which the app served here knows the demo's push channel (see the app's platform/index.ts). */
export const pushSimulatorMeta = (channelPath: string): string =>
  `<meta name="zentavo-push-simulator" content="${channelPath}">`;
