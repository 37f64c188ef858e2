import Fastify, { type FastifyInstance } from 'fastify';
import { authenticate } from './auth/authenticate.js';
import { createRecoveryQueue } from './auth/recovery.js';
import { dbFileIn, defaultConfig, type ServiceConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { openReads, type Reads } from './db/reads.js';
import { pushSimulatorMeta } from './dev/appPage.js';
import devRoutes from './dev/routes.js';
import { checkClientVersion } from './http/clientVersion.js';
import { registerErrorHandler } from './http/errorHandler.js';
import { registerAppStatic } from './http/appStatic.js';
import { registerJsonBodyParser } from './http/jsonBody.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { registerStrictJson } from './http/strictJson.js';
import { startAvvisiAttesa } from './push/avvisoAttesa.js';
import { createPushService } from './push/index.js';
import { facebookSettings } from './facebook/graph.js';
import authRoutes from './routes/auth.js';
import aziendeRoutes from './routes/aziende.js';
import contattiRoutes from './routes/contatti.js';
import esportazioniRoutes from './routes/esportazioni.js';
import eventiRoutes from './routes/eventi.js';
import duplicatiRoutes from './routes/duplicati.js';
import assegnazioneAutomaticaRoutes from './routes/assegnazioneAutomatica.js';
import statisticheRoutes from './routes/statistiche.js';
import commentiRoutes from './routes/commenti.js';
import formsRoutes from './routes/forms.js';
import facebookRoutes from './routes/facebook.js';
import facebookWebhookRoutes from './routes/facebookWebhook.js';
import formsFacebookRoutes from './routes/formsFacebook.js';
import formsWpCf7Routes from './routes/formsWpCf7.js';
import paginaFacebookRoutes from './routes/paginaFacebook.js';
import profiloRoutes from './routes/profilo.js';
import terminiRoutes from './routes/termini.js';
import utentiRoutes from './routes/utenti.js';
import wpCf7InviiRoutes from './routes/wpCf7Invii.js';
import { createSecretBox, type SecretBox } from './security/secretBox.js';
import { resolveSecretKey } from './security/secretKey.js';
import { isEmptyDatabase, seedDemo } from './seed/index.js';
import { useTimeZone } from './time.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
    /** Lead searches, off the event loop when the database is a file. */
    reads: Reads;
    /** Seals and opens the third-party tokens the database stores. */
    secrets: SecretBox;
  }
}

export interface BuildOptions {
  /** Log through Fastify's logger (off in tests). */
  logger?: boolean;
}

// Request lines keep only the method and the path: query strings may carry tokens, and no header is logged.
const logSerializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
};

export async function build(
  config: Partial<ServiceConfig> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const defaults = defaultConfig();
  const dataDir = config.dataDir ?? defaults.dataDir;
  const cfg: ServiceConfig = { ...defaults, dataDir, dbFile: dbFileIn(dataDir), ...config };
  const app = Fastify({
    logger: options.logger ? { level: 'info', serializers: logSerializers } : false,
    ajv: { customOptions: { allErrors: true } },
    bodyLimit: 1024 * 1024,
  });
  // Before the database opens: a service without its key must not start, nor create an empty database.
  const secretKey = resolveSecretKey(cfg);
  const secrets = createSecretBox(secretKey);
  useTimeZone(cfg.timeZone);
  const db = openDatabase(cfg.dbFile, cfg.demo);
  app.decorate('db', db);
  app.decorate('reads', openReads(db, cfg.dbFile));
  app.decorate('config', cfg);
  app.decorate('secrets', secrets);
  app.decorate('facebook', facebookSettings(app, cfg, secretKey));
  app.decorate('recoveries', createRecoveryQueue(db, app.log));
  app.decorate('push', createPushService({ demo: cfg.demo, oneSignal: cfg.oneSignal, log: app.log }));
  app.decorateRequest('principal', null as never);
  // Only a service that listens looks for leads nobody answered: a test's injected requests need no timer.
  let stopAvvisi = () => {};
  app.addHook('onListen', async () => {
    stopAvvisi = startAvvisiAttesa({ db, push: app.push.sender, log: app.log });
  });
  app.addHook('onClose', async () => {
    stopAvvisi();
    app.recoveries.stop();
    await app.reads.close();
    db.close();
  });
  try {
    await registerAll(app, cfg);
  } catch (err) {
    await app.reads.close();
    db.close();
    throw err;
  }
  return app;
}

async function registerAll(app: FastifyInstance, cfg: ServiceConfig): Promise<void> {
  await registerSecurityHeaders(app, cfg.appDist);
  registerErrorHandler(app);
  registerJsonBodyParser(app);
  registerStrictJson(app);
  if (cfg.demo && isEmptyDatabase(app.db)) await seedDemo(app.db, app.secrets, cfg);

  await app.register(
    async (api) => {
      api.addHook('onRequest', checkClientVersion);
      api.addHook('onRequest', authenticate);
      await api.register(authRoutes);
      await api.register(profiloRoutes);
      await api.register(terminiRoutes);
      await api.register(aziendeRoutes);
      await api.register(contattiRoutes);
      await api.register(formsRoutes);
      await api.register(formsFacebookRoutes);
      await api.register(facebookRoutes);
      await api.register(paginaFacebookRoutes);
      await api.register(formsWpCf7Routes);
      await api.register(utentiRoutes);
      await api.register(commentiRoutes);
      await api.register(esportazioniRoutes);
      await api.register(eventiRoutes);
      await api.register(duplicatiRoutes);
      await api.register(assegnazioneAutomaticaRoutes);
      await api.register(statisticheRoutes);
    },
    { prefix: '/api' },
  );
  // Deliveries from outside parties, which sign them instead of sending the app's headers.
  await app.register(wpCf7InviiRoutes, { prefix: '/hooks' });
  await app.register(facebookWebhookRoutes);
  if (cfg.demo) await app.register(devRoutes, { prefix: '/dev' });
  // The demo's page tells the app where its push channel is, so the app shows the demo's notices.
  await registerAppStatic(app, cfg.appDist, cfg.demo ? pushSimulatorMeta('/dev/push') : null);
}
