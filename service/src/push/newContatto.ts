import type { Repositories } from '../repositories/index.js';
import { sendMail } from '../mail/outbox.js';
import type { NotificaContattoRow } from '../repositories/contatti.js';
import { prendiInCaricoButton, splitByPresaInCarico } from './prendiInCarico.js';
import { recipientsOf } from './recipients.js';
import type { PushLog, PushSender } from './sender.js';

/** The title of the notice of a lead given to its recipient by the automatic assignment in turn. */
export const assegnatoMessaggio = 'Ti è stato assegnato un nuovo contatto';

export interface Announcement {
  /** The users whose devices were sent the push notice. */
  utenti: number[];
  /** The addresses the e-mail notice was queued for. */
  emails: string[];
  /** Settles when every push sender has had the notice; it never fails. */
  pushed: Promise<void>;
}

export interface AnnounceDeps {
  repos: Repositories;
  push: PushSender;
  log: PushLog;
}

function noticeMail(lead: NotificaContattoRow, to: string) {
  const lines = [
    `È arrivato un nuovo contatto per ${lead.azienda_nome}.`,
    '',
    `Nome: ${lead.nome}`,
    ...(lead.telefono ? [`Telefono: ${lead.telefono}`] : []),
    ...(lead.email ? [`Email: ${lead.email}`] : []),
    `Form: ${lead.form_nome}`,
    `Data: ${lead.data_contatto}`,
    '',
    "Lo trovi nell'app Zentavo, tra i contatti dell'azienda.",
  ];
  return { to, subject: `Nuovo contatto: ${lead.nome}`, text: lines.join('\n') };
}

/**
 * Tells of a lead just saved, however it came (by hand, imported, from the demo page): a push notice to
 * the users who may see it, but not to `except` (who made it), and the e-mail notice to the company's
 * recipients when its notices are on. The e-mail is in the outbox on return; the push goes on after.
 */
export async function announceNewContatto(
  deps: AnnounceDeps,
  contattoId: number,
  options: { except?: number; assegnatoA?: number | null } = {},
): Promise<Announcement> {
  const lead = await deps.repos.contatti.findNotificaContatto(contattoId);
  if (!lead) return { utenti: [], emails: [], pushed: Promise.resolve() };

  const emails =
    lead.is_notifica_email_attiva === 1
      ? await deps.repos.aziende.destinatariNotificaEmail(lead.azienda_id)
      : [];
  for (const to of emails) await sendMail(deps.repos, noticeMail(lead, to));

  const utenti = (await recipientsOf(deps.repos, contattoId)).filter((id) => id !== options.except);
  const message = {
    title: 'Nuovo contatto',
    body: `${lead.nome} · ${lead.form_nome}`,
    data: { contatto_id: lead.id, name: lead.nome },
  };
  // Those who may take the lead get a notice with "Prendi in carico" on it; the others the plain one.
  const { conPulsante, senza } = await splitByPresaInCarico(deps.repos, contattoId, utenti);
  // The member given the lead in turn hears of it first, as theirs; the others then as usual.
  const assegnatoA = options.assegnatoA ?? undefined;
  const first =
    assegnatoA !== undefined && utenti.includes(assegnatoA)
      ? deps.push.send([String(assegnatoA)], { ...message, title: assegnatoMessaggio })
      : Promise.resolve();
  const pushed = first
    .then(() =>
      Promise.all([
        deps.push.send(conPulsante.map(String), { ...message, buttons: [prendiInCaricoButton] }),
        deps.push.send(senza.filter((id) => id !== assegnatoA).map(String), message),
      ]),
    )
    .then(() => undefined)
    .catch((err: unknown) => {
      deps.log.warn(
        `Notifica push del contatto ${lead.id} non inviata: ${err instanceof Error ? err.message : 'errore'}`,
      );
    });
  return { utenti, emails, pushed };
}
