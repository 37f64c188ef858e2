/*
 * Lets signed-in users accept the terms, change their password and change their sign-in address.
 * Each route takes the account from request.principal.id, not from the body, and answers with the
 * user as utenteOut gives it after the write. The two credential changes load the stored row
 * first, finish their checks, and only then write inside one transaction, so the account update,
 * the dropped provisional password and the revoked tokens stand or fall together.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { isCurrentPassword } from '../auth/currentPassword.js';
import { hashPassword } from '../auth/password.js';
import { bearerToken, revokeOtherTokens } from '../auth/tokens.js';
import {
  invalidMessage,
  notFound,
  requiredMessage,
  unprocessable,
  type ValidationErrors,
} from '../errors.js';
import { isEmail, maxEmailLength } from '../http/email.js';
import { sendMail } from '../mail/outbox.js';
import { utenteSchema } from '../serializers/utente.js';
import { utenteOut } from '../presenters/present.js';

export const minPasswordLength = 8;

/**
 * Only the upper bound sits in the schema. The minimum is left to passwordErrors, so that a short
 * password is answered with a message on its own field.
 */
const passwordField = { type: 'string', maxLength: 1024 } as const;

const utenteAnswer = { 200: utenteSchema } as const;

const accettaTerminiSchema = { response: utenteAnswer } as const;

const aggiornaPasswordSchema = {
  body: {
    type: 'object',
    required: ['password_attuale', 'nuova_password', 'conferma_nuova_password'],
    properties: {
      password_attuale: passwordField,
      nuova_password: passwordField,
      conferma_nuova_password: passwordField,
    },
  },
  response: utenteAnswer,
} as const;

type AggiornaPasswordBody = FromSchema<typeof aggiornaPasswordSchema.body>;

/**
 * The current password is optional here because the handler asks for it only when the address
 * really changes.
 */
const aggiornaProfiloSchema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: maxEmailLength }, password_attuale: passwordField },
  },
  response: utenteAnswer,
} as const;

const wrongCurrentPassword = 'La password attuale non è corretta.';
const emailInUse = "L'indirizzo email è già in uso.";

function addressChangedMail(oldAddress: string, newAddress: string) {
  return {
    to: oldAddress,
    subject: "Zentavo - Indirizzo email dell'account cambiato",
    text:
      'Ciao,\n\n' +
      `l'indirizzo email con cui accedi a Zentavo è stato cambiato da ${oldAddress} a ${newAddress}.\n` +
      'Le sessioni aperte su altri dispositivi sono state chiuse.\n\n' +
      "Se non sei stato tu, contatta subito l'amministratore della tua azienda.\n",
  };
}

/**
 * Matches the unique-constraint code alone; any other database error must keep travelling as a
 * failure instead of being reported as a taken address.
 */
const isUniqueViolation = (err: unknown): boolean =>
  err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Gathers at most one message per field, so a single answer can report all three fields. An empty
 * object means the change is accepted. The current password is verified beforehand by the caller,
 * which passes in only the result.
 */
function passwordErrors(body: AggiornaPasswordBody, currentMatches: boolean): ValidationErrors {
  const errors: ValidationErrors = {};
  if (!currentMatches) {
    errors.password_attuale = [wrongCurrentPassword];
  }
  // Spreading counts code points, not UTF-16 units: four emoji have a length of 8 but count as 4
  // here, and are refused.
  if ([...body.nuova_password].length < minPasswordLength) {
    errors.nuova_password = [`La nuova password deve contenere almeno ${minPasswordLength} caratteri.`];
  } else if (body.nuova_password === body.password_attuale) {
    errors.nuova_password = ['La nuova password deve essere diversa da quella attuale.'];
  }
  if (body.conferma_nuova_password !== body.nuova_password) {
    errors.conferma_nuova_password = ['La conferma non coincide con la nuova password.'];
  }
  return errors;
}

export default async function profiloRoutes(fastify: FastifyInstance): Promise<void> {
  // Types each request from its route's schema. The schemas need "as const" for this: with widened
  // literals the inference would be lost.
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.post('/profilo/accetta_termini', { schema: accettaTerminiSchema }, async (request) => {
    await app.repos.utenti.acceptTerms(request.principal.id);
    return utenteOut(app, request.principal.id);
  });

  app.post('/profilo/aggiorna_password', { schema: aggiornaPasswordSchema }, async (request) => {
    const userId = request.principal.id;
    const user = await app.repos.utenti.credentialsById(userId);
    if (!user) throw notFound();
    const matches = await isCurrentPassword(app.repos, user, request.body.password_attuale, request.ip);
    const errors = passwordErrors(request.body, matches);
    if (Object.keys(errors).length > 0) throw unprocessable(errors);
    // Hashed before the transaction opens, so that the slow derivation does not hold it open.
    const passwordHash = await hashPassword(request.body.nuova_password, app.config.scryptN);
    const current = bearerToken(request.headers.authorization);
    await app.repos.transaction(async () => {
      // A password chosen by the user ends the forced change and any pending provisional password.
      await app.repos.utenti.setOwnPassword(userId, passwordHash);
      await app.repos.provisionalPasswords.dropProvisionalPassword(userId);
      // Whoever knew the old password is signed out everywhere but here.
      if (current !== undefined) await revokeOtherTokens(app.repos, userId, current);
    });
    return utenteOut(app, userId);
  });

  // A new sign-in address needs the current password: with a stolen token alone, changing it and then asking
  // for a recovery would hand the account over. The old address is told, and every other session ends.
  app.post('/profilo/aggiorna_profilo', { schema: aggiornaProfiloSchema }, async (request) => {
    const userId = request.principal.id;
    const user = await app.repos.utenti.credentialsById(userId);
    if (!user) throw notFound();
    // Trimmed before any check, so the comparison and the saved address use the same text. The
    // schema's length limit has already been applied to the untrimmed one.
    const email = request.body.email.trim();
    if (!isEmail(email)) throw unprocessable({ email: [invalidMessage] });
    if (await app.repos.utenti.isEmailTaken(email, userId)) throw unprocessable({ email: [emailInUse] });
    // Sign-in addresses compare without case, so a change of case alone is the same account address.
    const changes = email.toLowerCase() !== user.email.toLowerCase();
    if (changes) {
      // A missing password and an empty one get the same "required" answer, without reaching
      // isCurrentPassword.
      const password = request.body.password_attuale ?? '';
      if (password === '') throw unprocessable({ password_attuale: [requiredMessage] });
      if (!(await isCurrentPassword(app.repos, user, password, request.ip)))
        throw unprocessable({ password_attuale: [wrongCurrentPassword] });
    }
    const current = bearerToken(request.headers.authorization);
    try {
      await app.repos.transaction(async () => {
        await app.repos.utenti.updateEmail(userId, email);
        if (!changes) return;
        // A provisional password mailed to the old address must not outlive it.
        await app.repos.provisionalPasswords.dropProvisionalPassword(userId);
        if (current !== undefined) await revokeOtherTokens(app.repos, userId, current);
        // The row was read before the update, so user.email still holds the old address. If this
        // call throws, the new address is rolled back too.
        await sendMail(app.repos, addressChangedMail(user.email, email));
      });
    } catch (err) {
      // Taken by someone else between the check and the write.
      if (isUniqueViolation(err)) throw unprocessable({ email: [emailInUse] });
      throw err;
    }
    return utenteOut(app, userId);
  });
}
