import { randomBytes } from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { hashPassword } from '../auth/password.js';
import type { Principal } from '../auth/principal.js';
import { invitoLifetimeMs, invitoUrl } from '../auth/invitoAzienda.js';
import { generateProvisionalPassword, provisionalDigest } from '../auth/provisionalPassword.js';
import { tokenDigest } from '../auth/tokens.js';
import { AziendaRules, UtenteRules, decline, guard, reachesAzienda } from '../auth/rights.js';
import { invalidMessage, notFound } from '../errors.js';
import { isEmail, maxEmailLength } from '../http/email.js';
import { envelope, pagedSchema, pagingOf, pagingProperties, queryProperty } from '../http/paging.js';
import { idParam } from '../http/params.js';
import { idParams, noContent, nullableInteger, nullableText } from '../http/schemas.js';
import { publicUrl } from '../http/publicUrl.js';
import { sendMail } from '../mail/outbox.js';
import type { Repositories } from '../repositories/index.js';
import { dirittiOfRow, type MembroRow } from '../repositories/membri.js';
import { firstPasswordLifetimeMs } from '../repositories/provisionalPasswords.js';
import type { Diritti, UtenteRow } from '../repositories/utenti.js';
import { utenteJson, utenteSchema as utenteJsonSchema, type UtenteJson } from '../serializers/utente.js';
import { FieldErrors } from '../validation/fields.js';
import { utenteOut } from '../presenters/present.js';

const flag = { type: ['boolean', 'null'] } as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: { ...pagingProperties, query: queryProperty, azienda_id: { type: 'integer' } },
  },
  response: { 200: pagedSchema(utenteJsonSchema) },
} as const;

/** The app's user: "id" and "email", and for a company's user its one membership flattened beside them. */
const utenteSchema = {
  body: {
    type: 'object',
    properties: {
      id: nullableInteger,
      email: nullableText(maxEmailLength),
      azienda_id: nullableInteger,
      is_admin: flag,
      is_attivo: flag,
      can_prendere_incarico: flag,
      can_export_contatti: flag,
      can_import_contatti: flag,
    },
  },
  params: idParams,
  response: { 200: utenteJsonSchema, 201: utenteJsonSchema },
} as const;

const deleteSchema = {
  querystring: { type: 'object', properties: { azienda_id: { type: 'integer' } } },
  params: idParams,
  response: noContent,
} as const;

type UtenteBody = FromSchema<typeof utenteSchema.body>;

const messages = {
  azienda: "L'azienda non è valida.",
  emailInUso: "L'indirizzo email è già in uso.",
  giaMembro: "L'utente fa già parte dell'azienda.",
  giaSuperAdmin: "L'utente è già un amministratore del servizio.",
  emailAltrui:
    "L'indirizzo email di un utente di altre aziende può cambiarlo solo lui stesso o un amministratore del servizio.",
  ultimoAdmin: 'Non puoi rinunciare al tuo ultimo ruolo di amministratore: chiedi a un altro amministratore.',
  ultimoSuperAdmin: "Non è possibile rimuovere l'ultimo amministratore del servizio.",
  nonAggiungibile: "Questo indirizzo non può essere aggiunto all'azienda.",
  inAttesa:
    "L'utente non ha ancora confermato l'invito nell'azienda: potrai modificarlo dopo la conferma, o eliminarlo e invitarlo di nuovo.",
};

const newMembership: Diritti = {
  isAdmin: false,
  isAttivo: true,
  canPrendereIncarico: true,
  canExportContatti: false,
  canImportContatti: false,
};

/** The rights the body sets; one it leaves out keeps its value. */
const dirittiOf = (b: UtenteBody, base: Diritti): Diritti => ({
  isAdmin: b.is_admin ?? base.isAdmin,
  isAttivo: b.is_attivo ?? base.isAttivo,
  canPrendereIncarico: b.can_prendere_incarico ?? base.canPrendereIncarico,
  canExportContatti: b.can_export_contatti ?? base.canExportContatti,
  canImportContatti: b.can_import_contatti ?? base.canImportContatti,
});

function firstPasswordMail(to: string, where: string, password: string) {
  return {
    to,
    subject: 'Zentavo - Il tuo account',
    text:
      'Ciao,\n\n' +
      `è stato creato per te un account Zentavo ${where}.\n` +
      `Accedi con il tuo indirizzo email e questa password provvisoria, valida per 7 giorni: ${password}\n` +
      'Al primo accesso ti verrà chiesto di sceglierne una nuova.\n\n' +
      'Se la password è scaduta, usa "Password dimenticata" nella schermata di accesso.\n',
  };
}

function addedMail(to: string, where: string) {
  return {
    to,
    subject: 'Zentavo - Nuovo accesso',
    text: `Ciao,\n\ncon il tuo account Zentavo ora puoi lavorare anche ${where}. Accedi con la tua password di sempre.\n`,
  };
}

function invitoMail(to: string, where: string, link: string) {
  return {
    to,
    subject: "Zentavo - Invito in un'azienda",
    text:
      'Ciao,\n\n' +
      `ti è stato chiesto di lavorare con il tuo account Zentavo anche ${where}.\n` +
      `Se sei d'accordo, conferma da questo link, valido per 7 giorni: ${link}\n\n` +
      'Se non ne sai nulla, ignora questa email: senza la tua conferma non cambia niente.\n',
  };
}

/**
 * A user whose membership waits for its owner's confirmation, as the company's admins see them: the
 * membership they made and nothing of the account beyond it.
 */
const asInvitato = (u: UtenteJson): UtenteJson => ({
  ...u,
  is_superadmin: false,
  forza_cambio_password: false,
  accettazione_termini: null,
});

/** A user's giving up an admin membership that is their last one: they would lock themselves out. */
async function isLastOwnAdmin(
  repos: Repositories,
  p: Principal,
  utenteId: number,
  aziendaId: number,
  membro: MembroRow,
) {
  return (
    utenteId === p.id &&
    !p.isSuperAdmin &&
    membro.is_admin === 1 &&
    (await repos.membri.countAdminElsewhere(utenteId, aziendaId)) === 0
  );
}

/**
 * A company's users (with "azienda_id") and the super administrators (without). Company admins and super
 * admins manage a company's users; only super admins manage super admins.
 */
export default async function utentiRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const repos = app.repos;

  /**
   * Guards the list the call works on: a company's users, or the super administrators. A company outside the
   * caller's reach answers as a missing one.
   */
  const guardList = (p: Principal, aziendaId: number | undefined): void => {
    if (aziendaId !== undefined && !reachesAzienda(p, aziendaId)) throw notFound();
    guard(
      aziendaId === undefined
        ? UtenteRules.canIndexSuperAdmin(p)
        : AziendaRules.canIndexUtenti(p, { id: aziendaId }),
    );
  };

  /** The user as one of that list: a member of the company, or a super admin. */
  const inList = async (
    id: number,
    aziendaId: number | undefined,
  ): Promise<{ utente: UtenteRow; membro?: MembroRow }> => {
    const utente = await repos.utenti.findUtente(id);
    const membro = aziendaId === undefined ? undefined : await repos.membri.findMembro(aziendaId, id);
    const listed = aziendaId === undefined ? utente?.is_superadmin === 1 : membro !== undefined;
    if (!utente || !listed) throw notFound();
    return { utente, membro };
  };

  const emailOf = (b: UtenteBody, errors: FieldErrors): string => {
    const email = errors.requiredText('email', b.email);
    if (email !== '' && !isEmail(email)) errors.add('email', invalidMessage);
    return email;
  };

  const whereOf = async (aziendaId: number | undefined): Promise<string> =>
    aziendaId === undefined
      ? 'come amministratore del servizio'
      : `per l'azienda "${(await repos.aziende.aziendaNome(aziendaId)) ?? ''}"`;

  app.get('/utenti', { schema: listSchema }, async (request) => {
    const q = request.query;
    guardList(request.principal, q.azienda_id);
    if (q.azienda_id !== undefined && (await repos.aziende.aziendaNome(q.azienda_id)) === undefined)
      throw notFound();
    const paging = pagingOf(q);
    const { rows, total } = await repos.utenti.listUtenti(
      { aziendaId: q.azienda_id, query: q.query },
      paging.pageSize,
      paging.offset,
    );
    const invitati =
      q.azienda_id === undefined
        ? new Set<number>()
        : await repos.invitiAziende.pendingOf(
            q.azienda_id,
            rows.map((r) => r.id),
          );
    const data = [];
    for (const r of rows) {
      const u = utenteJson(r, await repos.membri.aziendeOfUtente(r.id, q.azienda_id));
      data.push(invitati.has(r.id) ? asInvitato(u) : u);
    }
    return envelope(data, paging, total);
  });

  /**
   * The membership of an existing account that a company admin adds: it grants nothing until the account's
   * owner confirms through the mailed link, and then takes the rights chosen here.
   */
  const invita = async (aziendaId: number, utente: UtenteRow, diritti: Diritti): Promise<void> => {
    const token = randomBytes(32).toString('base64url');
    const scadeAt = Date.now() + invitoLifetimeMs;
    await repos.invitiAziende.saveInvito(
      { aziendaId, utenteId: utente.id, diritti },
      tokenDigest(token),
      scadeAt,
    );
    await sendMail(
      repos,
      invitoMail(utente.email, await whereOf(aziendaId), invitoUrl(publicUrl(app), token)),
    );
  };

  // An address that already has an account gets the membership (or the super admin role) added: that is how
  // a user comes to work for several companies. Only a new account gets a password, by mail. A company admin
  // adding an existing account invites it (above), and may not make a super administrator a member.
  app.post('/utenti', { schema: utenteSchema }, async (request, reply) => {
    const p = request.principal;
    const b = request.body;
    const aziendaId = b.azienda_id ?? undefined;
    guardList(p, aziendaId);
    const errors = new FieldErrors();
    const email = emailOf(b, errors);
    if (aziendaId !== undefined && (await repos.aziende.aziendaNome(aziendaId)) === undefined)
      errors.add('azienda_id', messages.azienda);
    const found = email === '' ? undefined : await repos.utenti.findUtenteByEmail(email);
    const invites = found !== undefined && aziendaId !== undefined && !p.isSuperAdmin;
    const pending = invites && (await repos.invitiAziende.pendingOf(aziendaId, [found.id])).has(found.id);
    if (found && aziendaId === undefined && found.is_superadmin === 1)
      errors.add('email', messages.giaSuperAdmin);
    if (invites && found.is_superadmin === 1) errors.add('email', messages.nonAggiungibile);
    // A membership still waiting may be invited again: its owner may have lost the mail, or let it lapse.
    else if (
      found &&
      aziendaId !== undefined &&
      !pending &&
      (await repos.membri.findMembro(aziendaId, found.id))
    )
      errors.add('email', messages.giaMembro);
    errors.throwIfAny();

    const diritti = dirittiOf(b, newMembership);
    if (invites) {
      await invita(aziendaId, found, diritti);
      return reply.status(201).send(asInvitato(await utenteOut(app, found.id, aziendaId)));
    }
    const grant = async (id: number): Promise<void> => {
      if (aziendaId === undefined) await repos.utenti.setSuperAdmin(id, true);
      else await repos.membri.saveMembro(aziendaId, id, diritti);
    };
    let id: number;
    if (found) {
      id = found.id;
      await repos.transaction(async () => {
        await grant(id);
        await sendMail(repos, addedMail(found.email, await whereOf(aziendaId)));
      });
    } else {
      const password = generateProvisionalPassword();
      const provisionalHash = provisionalDigest(password);
      const unusableHash = await hashPassword(randomBytes(32).toString('base64url'), app.config.scryptN);
      id = await repos.transaction(async () => {
        const created = await repos.utenti.insertUtente(email, unusableHash, aziendaId === undefined);
        if (aziendaId !== undefined) await repos.membri.saveMembro(aziendaId, created, diritti);
        await repos.provisionalPasswords.saveProvisionalPassword(
          created,
          provisionalHash,
          Date.now(),
          firstPasswordLifetimeMs,
        );
        await sendMail(repos, firstPasswordMail(email, await whereOf(aziendaId), password));
        return created;
      });
    }
    return reply.status(201).send(await utenteOut(app, id, aziendaId));
  });

  app.put('/utenti/:id', { schema: utenteSchema }, async (request) => {
    const p = request.principal;
    const b = request.body;
    const aziendaId = b.azienda_id ?? undefined;
    guardList(p, aziendaId);
    const { utente, membro } = await inList(idParam(request.params), aziendaId);
    // Its rights are the invitation's until the owner confirms: changing them here would skip the owner.
    if (
      aziendaId !== undefined &&
      (await repos.invitiAziende.pendingOf(aziendaId, [utente.id])).has(utente.id)
    )
      decline('is_attivo', messages.inAttesa);
    const errors = new FieldErrors();
    const email = emailOf(b, errors);
    if (email !== '' && (await repos.utenti.isEmailTaken(email, utente.id)))
      errors.add('email', messages.emailInUso);
    // A company admin who changed the address of someone working elsewhere could take over that account
    // through the password recovery.
    const worksElsewhere =
      utente.is_superadmin === 1 ||
      (aziendaId !== undefined && (await repos.membri.countMembership(utente.id)) > 1);
    if (email !== utente.email && utente.id !== p.id && !p.isSuperAdmin && worksElsewhere) {
      errors.add('email', messages.emailAltrui);
    }
    const diritti = membro && dirittiOf(b, dirittiOfRow(membro));
    if (
      aziendaId !== undefined &&
      membro &&
      diritti &&
      !diritti.isAdmin &&
      (await isLastOwnAdmin(repos, p, utente.id, aziendaId, membro))
    ) {
      errors.add('is_admin', messages.ultimoAdmin);
    }
    errors.throwIfAny();
    await repos.transaction(async () => {
      await repos.utenti.updateEmail(utente.id, email);
      if (aziendaId !== undefined && diritti) await repos.membri.saveMembro(aziendaId, utente.id, diritti);
    });
    return utenteOut(app, utente.id, aziendaId);
  });

  // Removing takes the user off the list asked for: the membership of that company, or the super admin role.
  // The account goes with it when nothing else is left: no membership and no super admin role.
  app.delete('/utenti/:id', { schema: deleteSchema }, async (request, reply) => {
    const p = request.principal;
    const aziendaId = request.query.azienda_id;
    guardList(p, aziendaId);
    const { utente, membro } = await inList(idParam(request.params), aziendaId);
    if (aziendaId === undefined) {
      if ((await repos.utenti.countSuperAdmin()) <= 1) decline('utente', messages.ultimoSuperAdmin);
    } else if (membro && (await isLastOwnAdmin(repos, p, utente.id, aziendaId, membro))) {
      decline('azienda_id', messages.ultimoAdmin);
    }
    await repos.transaction(async () => {
      if (aziendaId === undefined) await repos.utenti.setSuperAdmin(utente.id, false);
      else {
        // Leaving the company, the user leaves its leads to whoever assigns them, and its forms stop naming them:
        // otherwise nobody could edit those leads any more.
        await repos.contatti.releaseIncarichi(aziendaId, utente.id);
        await repos.forms.dropUtenteFromForms(aziendaId, utente.id);
        await repos.membri.deleteMembro(aziendaId, utente.id);
      }
      const superAdmin = aziendaId !== undefined && utente.is_superadmin === 1;
      if (!superAdmin && (await repos.membri.countMembership(utente.id)) === 0)
        await repos.utenti.deleteUtente(utente.id);
    });
    return reply.status(204).send(null);
  });
}
