import Fastify, { type FastifyInstance } from 'fastify';
import { authenticate } from './auth/authenticate.js';
import { createRecoveryQueue } from './auth/recovery.js';
import { createSessions } from './auth/sessions.js';
import { dbFileIn, defaultConfig, type ServiceConfig } from './config.js';
import { openStore } from './db/database.js';
import { openReads } from './db/reads.js';
import './decorations.js';
import { pushSimulatorMeta } from './dev/appPage.js';
import devRoutes from './dev/routes.js';
import { checkClientVersion } from './http/clientVersion.js';
import { registerErrorHandler } from './http/errorHandler.js';
import { registerAppStatic } from './http/appStatic.js';
import { registerCompression } from './http/compression.js';
import { registerJsonBodyParser } from './http/jsonBody.js';
import { logSerializers, OneLineRequestLog } from './http/requestLog.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { registerValidation } from './http/validation.js';
import { listeningPort } from './http/publicUrl.js';
import { createOutbound } from './outbound/client.js';
import { notifiedFanOut } from './push/fanOut.js';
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
import invitiAziendeRoutes from './routes/invitiAziende.js';
import utentiRoutes from './routes/utenti.js';
import wpCf7InviiRoutes from './routes/wpCf7Invii.js';
import repositoriesPlugin from './repositories/plugin.js';
import { createSecretBox } from './security/secretBox.js';
import { resolveSecretKey } from './security/secretKey.js';
import { seedDemoIfEmpty } from './seed/index.js';
import { useTimeZone } from './time.js';

export interface BuildOptions {
  /** Log through Fastify's logger (off in tests). */
  logger?: boolean;
  /** Where the log lines go: standard output unless given. */
  logStream?: NodeJS.WritableStream;
}

export async function build(
  config: Partial<ServiceConfig> = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const defaults = defaultConfig();
  const dataDir = config.dataDir ?? defaults.dataDir;
  const cfg: ServiceConfig = { ...defaults, dataDir, dbFile: dbFileIn(dataDir), ...config };
  const app = Fastify({
    logger: options.logger
      ? {
          level: cfg.logLevel,
          serializers: logSerializers,
          ...(options.logStream && { stream: options.logStream }),
        }
      : false,
    logController: new OneLineRequestLog(),
    bodyLimit: 1024 * 1024,
    trustProxy: cfg.trustProxy,
  });
  // Before the database opens: a service without its key must not start, nor create an empty database.
  const secretKey = resolveSecretKey(cfg);
  const secrets = createSecretBox(secretKey);
  useTimeZone(cfg.timeZone);
  const db = await openStore(cfg, cfg.demo);
  app.decorate('config', cfg);
  app.decorate('secrets', secrets);
  app.decorate('db', db);
  await app.register(repositoriesPlugin);
  app.decorate('reads', openReads(app.repos, cfg));
  app.decorate('sessions', createSessions(app.repos));
  app.decorate('facebook', facebookSettings(app, cfg, secretKey));
  // The demo's WordPress sites are the service itself: its own port is the one loopback address allowed.
  app.decorate(
    'outbound',
    createOutbound(cfg.siteLimits, { allows: (port) => cfg.demo && port === listeningPort(app) }),
  );
  app.decorate('recoveries', createRecoveryQueue(app.repos, app.log));
  const demoFanOut = cfg.demo ? await notifiedFanOut(db) : null;
  app.decorate('push', createPushService({ demoFanOut, oneSignal: cfg.oneSignal, log: app.log }));
  app.decorateRequest('principal', null as never);
  // Only a service that listens looks for leads nobody answered: a test's injected requests need no timer.
  let stopAvvisi = () => {};
  app.addHook('onListen', async () => {
    stopAvvisi = startAvvisiAttesa({ repos: app.repos, push: app.push.sender, log: app.log });
  });
  app.addHook('onClose', async () => {
    // A run already started ends before the store closes under it.
    stopAvvisi();
    app.recoveries.stop();
    await app.recoveries.settled();
    await app.outbound.close();
    await app.reads.close();
    await demoFanOut?.close();
    await db.close();
  });
  try {
    await registerAll(app, cfg);
  } catch (err) {
    await app.reads.close();
    await db.close();
    throw err;
  }
  return app;
}

async function registerAll(app: FastifyInstance, cfg: ServiceConfig): Promise<void> {
  registerSecurityHeaders(app, cfg.appDist);
  registerCompression(app);
  registerErrorHandler(app);
  registerJsonBodyParser(app);
  registerValidation(app);
  if (cfg.demo) await seedDemoIfEmpty(app.repos, cfg);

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
  await app.register(invitiAziendeRoutes);
  if (cfg.demo) await app.register(devRoutes, { prefix: '/dev' });
  // The demo's page tells the app where its push channel is, so the app shows the demo's notices.
  await registerAppStatic(app, cfg.appDist, cfg.demo ? pushSimulatorMeta('/dev/push') : null);
}
