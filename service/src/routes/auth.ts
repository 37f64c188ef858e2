import type { FastifyInstance } from 'fastify';
import { checkCredentials } from '../auth/credentials.js';
import { clearLoginAttempts, isLoginBlocked, recordLoginAttempt } from '../auth/loginAttempts.js';
import { hashPassword } from '../auth/password.js';
import { generateProvisionalPassword } from '../auth/provisionalPassword.js';
import { bearerToken, issueToken, revokeToken } from '../auth/tokens.js';
import { HttpError, invalidMessage, unprocessable } from '../errors.js';
import { isEmail, maxEmailLength } from '../http/email.js';
import { sendMail } from '../mail/outbox.js';
import { saveProvisionalPassword } from '../repositories/provisionalPasswords.js';
import { credentialsByEmail } from '../repositories/utenti.js';
import { utenteOut } from './present.js';

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: maxEmailLength },
      password: { type: 'string', maxLength: 1024 },
    },
  },
};

const forgotSchema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: maxEmailLength } },
  },
};

const tooManyAttempts = () => new HttpError(429, 'Troppi tentativi di accesso. Riprova tra qualche minuto.');
const wrongCredentials = () => new HttpError(404, 'Email o password non corretti');

function recoveryMail(to: string, password: string) {
  return {
    to,
    subject: 'Zentavo - Recupero password',
    text:
      'Ciao,\n\n' +
      'abbiamo ricevuto una richiesta di recupero della password del tuo account Zentavo.\n' +
      `Puoi accedere con questa password provvisoria, valida per 24 ore: ${password}\n` +
      'Al primo accesso ti verrà chiesto di sceglierne una nuova.\n\n' +
      'Se non hai chiesto tu il recupero, ignora questa email: la tua password attuale resta valida.\n',
  };
}

/** The body of a sign-in or refresh. No Facebook page access is tracked yet, so none has lapsed. */
function successLoginData(app: FastifyInstance, userId: number, token: string) {
  return { token, utente: utenteOut(app, userId), hasPagineFacebookTokenNonValido: false };
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: loginSchema, config: { public: true } },
    async (request) => {
      const db = app.db;
      const email = request.body.email.trim();
      if (isLoginBlocked(db, email, request.ip)) throw tooManyAttempts();
      recordLoginAttempt(db, email, request.ip);
      const userId = await checkCredentials(db, app.config.scryptN, email, request.body.password);
      if (userId === undefined) throw wrongCredentials();
      clearLoginAttempts(db, email);
      return successLoginData(app, userId, issueToken(db, userId));
    },
  );

  // The token in use is replaced by a new one: a refreshed session never leaves the old token alive.
  app.post('/auth/refresh', async (request) => {
    const oldToken = bearerToken(request.headers.authorization);
    if (oldToken !== undefined) revokeToken(app.db, oldToken);
    return successLoginData(app, request.principal.id, issueToken(app.db, request.principal.id));
  });

  // Always the same answer, so the recovery does not tell which addresses have an account.
  app.post<{ Body: { email: string } }>(
    '/auth/forgot',
    { schema: forgotSchema, config: { public: true } },
    async (request) => {
      const email = request.body.email.trim();
      if (!isEmail(email)) throw unprocessable({ email: [invalidMessage] });
      const password = generateProvisionalPassword();
      const passwordHash = await hashPassword(password, app.config.scryptN);
      const user = credentialsByEmail(app.db, email);
      if (user) {
        saveProvisionalPassword(app.db, user.id, passwordHash);
        sendMail(app.db, recoveryMail(user.email, password));
      }
      return {};
    },
  );
}
