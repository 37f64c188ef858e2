import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { Messaggi } from '@zentavo/rules';
import { checkCredentials } from '../auth/credentials.js';
import { admitLoginAttempt, clearLoginAttempts, tooManyAttempts } from '../auth/loginAttempts.js';
import { admitRecoveryRequest } from '../auth/recovery.js';
import { loadPrincipal } from '../auth/principal.js';
import { bearerToken, issueToken, revokeToken } from '../auth/tokens.js';
import { HttpError, invalidMessage, unprocessable } from '../errors.js';
import { isEmail, maxEmailLength } from '../http/email.js';
import { emptyAnswer } from '../http/schemas.js';
import { record } from '../serializers/schema.js';
import { utenteSchema } from '../serializers/utente.js';
import { hasPagineFacebookTokenNonValido } from '../auth/facebookAccess.js';
import { utenteOut } from '../presenters/present.js';

/** A session: its token, its user, and whether a Facebook page of the user's companies lost its access. */
const sessionAnswer = {
  200: record({
    token: { type: 'string' },
    utente: utenteSchema,
    hasPagineFacebookTokenNonValido: { type: 'boolean' },
  }),
} as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: maxEmailLength },
      password: { type: 'string', maxLength: 1024 },
    },
  },
  response: sessionAnswer,
} as const;

const refreshSchema = { response: sessionAnswer } as const;

const emptySchema = { response: { 200: emptyAnswer } } as const;

const forgotSchema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: maxEmailLength } },
  },
  response: { 200: emptyAnswer },
} as const;

const tooManyRecoveries = () =>
  new HttpError(429, 'Troppe richieste di recupero della password. Riprova tra qualche minuto.');
const wrongCredentials = () => new HttpError(404, Messaggi.credenzialiErrate);

/** The body of a sign-in or refresh, with whether a Facebook page of the user's companies lost its access. */
async function successLoginData(app: FastifyInstance, userId: number, token: string) {
  const principal = await loadPrincipal(app.repos, userId);
  const lapsed = principal !== undefined && (await hasPagineFacebookTokenNonValido(app.repos, principal));
  return { token, utente: await utenteOut(app, userId), hasPagineFacebookTokenNonValido: lapsed };
}

export default async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.post('/auth/login', { schema: loginSchema, config: { public: true } }, async (request) => {
    const repos = app.repos;
    const email = request.body.email.trim();
    if (!(await admitLoginAttempt(repos, email, request.ip))) throw tooManyAttempts();
    const userId = await checkCredentials(repos, app.config.scryptN, email, request.body.password);
    if (userId === undefined) throw wrongCredentials();
    await clearLoginAttempts(repos, email, request.ip);
    return successLoginData(app, userId, await issueToken(repos, userId));
  });

  // The token in use is replaced by a new one: a refreshed session never leaves the old token alive.
  app.post('/auth/refresh', { schema: refreshSchema }, async (request) => {
    const oldToken = bearerToken(request.headers.authorization);
    if (oldToken !== undefined) await revokeToken(app.repos, oldToken);
    return successLoginData(app, request.principal.id, await issueToken(app.repos, request.principal.id));
  });

  app.post('/auth/logout', { schema: emptySchema }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token !== undefined) await revokeToken(app.repos, token);
    return {};
  });

  // Always the same answer after the same work: the request is written down and handled once the answer has
  // gone, so neither the answer nor its time tells which addresses have an account.
  app.post('/auth/forgot', { schema: forgotSchema, config: { public: true } }, async (request) => {
    const email = request.body.email.trim();
    if (!isEmail(email)) throw unprocessable({ email: [invalidMessage] });
    if (!(await admitRecoveryRequest(app.repos, email, request.ip))) throw tooManyRecoveries();
    app.recoveries.wake();
    return {};
  });
}
