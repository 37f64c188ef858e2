import { sendMail } from '../mail/outbox.js';
import type { Repositories } from '../repositories/index.js';
import { formatServerDate } from '../time.js';
import type { PushLog, PushSender } from './sender.js';

/** The alert's text: "Contatto in attesa da 30 minuti: Mario Bianchi". */
export const testoAvviso = (minuti: number, nome: string): string =>
  `Contatto in attesa da ${minuti} minuti: ${nome}`;

/**
 * Leads that passed the alert's time more than a day ago are left alone: switching the alert on does not tell
 * the admins of a whole backlog at once.
 */
const finestraMinuti = 24 * 60;

/** How often each instance looks for leads nobody answered. */
export const intervalloMs = 60_000;

export interface AvvisoDeps {
  repos: Repositories;
  push: PushSender;
  log: PushLog;
}

/**
 * Tells the admins of each company with the alert on of its leads still waiting past its minutes: one push each,
 * and an e-mail when the company's e-mail notices are on. A lead is told once, by whichever instance claims it
 * first in the database. Resolves with the leads this call told.
 */
export async function avvisaAttese(deps: AvvisoDeps, now: Date): Promise<number[]> {
  const avvisi = deps.repos.avvisiAttesa;
  const soglia = (minuti: number) => formatServerDate(new Date(now.getTime() - minuti * 60_000));
  const told: number[] = [];
  for (const a of await avvisi.atteseDaAvvisare(soglia, finestraMinuti)) {
    if (!(await avvisi.rivendicaAvviso(a.contattoId, formatServerDate(now)))) continue;
    told.push(a.contattoId);
    const admins = await avvisi.adminAttivi(a.aziendaId);
    const testo = testoAvviso(a.minuti, a.nome);
    if (a.notificheEmail)
      for (const admin of admins)
        await sendMail(deps.repos, {
          to: admin.email,
          subject: testo,
          text: `${testo}\n\nNessuno lo ha ancora preso in carico. Lo trovi nell'app Zentavo.`,
        });
    await deps.push
      .send(
        admins.map((u) => String(u.id)),
        { title: 'Nessuno ha risposto', body: testo, data: { contatto_id: a.contattoId, name: a.nome } },
      )
      .catch((err: unknown) => {
        deps.log.warn(
          `Avviso del contatto ${a.contattoId} non inviato: ${err instanceof Error ? err.message : 'errore'}`,
        );
      });
  }
  return told;
}

/** Looks for leads nobody answered every minute while the service listens; returns what stops it. */
export function startAvvisiAttesa(deps: AvvisoDeps): () => void {
  let running = false;
  const timer = setInterval(() => {
    // A slow round is not overlapped by the next one.
    if (running) return;
    running = true;
    avvisaAttese(deps, new Date())
      .catch((err: unknown) => deps.log.warn(`Controllo dei contatti in attesa non riuscito: ${String(err)}`))
      .finally(() => {
        running = false;
      });
  }, intervalloMs);
  timer.unref();
  return () => clearInterval(timer);
}
