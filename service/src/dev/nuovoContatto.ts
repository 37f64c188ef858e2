/*
 * Makes a demo lead arrive through the same steps as a real one. A posted body is narrowed by
 * readRequest, then createDemoContatto checks it, picks a form, invents contact details and
 * answers, saves the lead in a transaction and announces it. Refusals travel as RequestError,
 * which the POST route turns into a client error, while other failures pass through. The page
 * function builds the HTML form, optionally with a notice and the values typed before.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StatiContatto, TipiContatto, type TipoContatto } from '@zentavo/rules';
import { registraArrivo } from '../arrivo.js';
import { announceNewContatto } from '../push/newContatto.js';
import type { SourceFormRow } from '../repositories/forms.js';
import { demoAziendeLeads } from '../seed/demoLeads.js';
import { digits, emailLocalPart, pick } from '../seed/random.js';
import { nowServerDate } from '../time.js';
import { escapeHtml, htmlPage } from './html.js';

/** The sources a lead arrives from by itself, as the page offers them. */
const provenienze = [TipiContatto.facebook, TipiContatto.wpCf7] as const;
/**
 * Derived from the list above, so a source added there reaches this type, the radio buttons and
 * the check in readRequest together.
 */
type Provenienza = (typeof provenienze)[number];
/**
 * Used twice: as the input's maxlength, and in createDemoContatto, since a JSON request never
 * passes through that input.
 */
const maxNome = 100;

interface Domanda {
  key: string;
  type: string;
}

export interface NuovoContattoRequest {
  aziendaId: number;
  /** Without one, the company's first form of that source. */
  formId?: number;
  provenienza: Provenienza;
  nome: string;
}

/**
 * Sent unchanged as the body of the 201 reply to a JSON request, so renaming a field changes that
 * response.
 */
export interface NuovoContattoResult {
  contatto_id: number;
  form: string;
  utenti: number[];
  emails: string[];
}

/**
 * Marks a refusal whose message may be shown to the requester. The POST route tells it apart with
 * instanceof, so a plain Error thrown for bad input would not get the 422 reply.
 */
class RequestError extends Error {}

/**
 * The .example ending is reserved, so the made-up address cannot belong to a real mailbox.
 */
const emailOf = (nome: string): string => `${emailLocalPart(nome)}${digits(Math.random, 2)}@posta.example`;

/** The choices the demo's own forms offer, by form name and question key. */
function demoChoices(formNome: string, key: string): readonly string[] | undefined {
  // Forms are matched by name alone across the demo companies. If a matching form lacks the
  // question, or its answer is a plain string rather than a list, the search goes on to the next
  // form of that name.
  for (const azienda of demoAziendeLeads) {
    for (const f of azienda.forms) {
      if (f.nome !== formNome) continue;
      const d = [...f.domande, ...(f.dettagli ?? [])].find((q) => q.key === key);
      if (d && typeof d.risposta !== 'string') return d.risposta;
    }
  }
  return undefined;
}

/**
 * Reads the questions out of a form's stored JSON. A null payload, invalid JSON or a value that is
 * not an array gives an empty list, so the lead is still saved, just without answers. An entry
 * lacking a string key or type is dropped without losing the others.
 */
function domandeOf(payload: string | null): Domanda[] {
  try {
    const list: unknown = JSON.parse(payload ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (d): d is Domanda => typeof d?.key === 'string' && typeof (d as { type?: unknown }).type === 'string',
    );
  } catch {
    return [];
  }
}

/** Answers as a lead of that source would give them to that form's questions. */
export function plausibleAnswers(
  form: Pick<SourceFormRow, 'nome' | 'payload'>,
  lead: { nome: string; email: string; telefono: string },
) {
  return domandeOf(form.payload).map(({ key, type }) => {
    // Lowercasing and prefix tests let one chain serve both sources: "EMAIL" and "email*" both get
    // the lead's email. The order matters, as the last branch takes whatever is left and draws
    // from the demo form's choices, or answers "Sì" when there are none.
    const t = type.toLowerCase();
    let value: string;
    if (t === 'full_name' || key === 'your-name') value = lead.nome;
    else if (t.startsWith('email')) value = lead.email;
    else if (t === 'phone' || t.startsWith('tel')) value = lead.telefono;
    else if (t.startsWith('textarea')) value = 'Vorrei essere ricontattato, grazie.';
    else value = pick(Math.random, demoChoices(form.nome, key) ?? ['Sì']);
    return { key, value };
  });
}

/** Saves a lead as if it had come from Facebook or Contact Form 7, and tells of it like any new lead. */
export async function createDemoContatto(
  app: FastifyInstance,
  r: NuovoContattoRequest,
): Promise<NuovoContattoResult> {
  // Trimmed before both checks, so a name of only spaces counts as empty and outer spaces don't
  // use up the limit. A trimmed length of 100 passes and 101 is refused.
  const nome = r.nome.trim();
  if (nome === '') throw new RequestError('Il nome è obbligatorio.');
  if (nome.length > maxNome) throw new RequestError(`Il nome può avere al massimo ${maxNome} caratteri.`);
  const azienda = (await app.repos.aziende.listAllAziende()).find((a) => a.id === r.aziendaId);
  if (!azienda) throw new RequestError("Scegli un'azienda.");
  // By default a form the whole company sees, so that the lead reaches every one of its users.
  const forms = (await app.repos.forms.listSourceForms())
    .filter((f) => f.azienda_id === azienda.id && f.tipo === r.provenienza)
    .sort((a, b) => b.is_pubblico_azienda - a.is_pubblico_azienda);
  // A chosen form is looked up in the list already filtered by company and source, so one
  // belonging to another company or source is refused like an unknown id. Without a choice, the
  // descending sort puts a flag of 1 before 0, and forms with equal flags keep the repository's
  // order.
  const form = r.formId === undefined ? forms[0] : forms.find((f) => f.id === r.formId);
  if (!form) {
    throw new RequestError(
      r.formId === undefined
        ? `«${azienda.nome}» non ha form di ${TipiContatto.getLabel(r.provenienza)}.`
        : `Il form scelto non è un form di ${TipiContatto.getLabel(r.provenienza)} di «${azienda.nome}».`,
    );
  }
  // One object supplies both the contact's own fields and the answers in its payload, so the two
  // agree on name, email and phone.
  const lead = {
    nome,
    email: emailOf(nome),
    telefono: `+39 3${digits(Math.random, 2)} ${digits(Math.random, 3)} ${digits(Math.random, 4)}`,
  };
  const now = nowServerDate();
  const tipo: TipoContatto = form.tipo;
  const repos = app.repos;
  const arrivo = await repos.transaction(() =>
    registraArrivo(repos, {
      formId: form.id,
      aziendaId: form.azienda_id,
      nome,
      telefono: lead.telefono,
      email: lead.email,
      dataContatto: now,
      tipo,
      payload: JSON.stringify(plausibleAnswers(form, lead)),
      stato: StatiContatto.statoInAttesa,
      valore: null,
      utenteIncaricoId: null,
      createdAt: now,
    }),
  );
  // Runs once the transaction has resolved, so nobody is told of a lead whose saving failed. If
  // this call rejects, the request fails although the lead is already stored.
  const told = await announceNewContatto({ repos, push: app.push.sender, log: app.log }, arrivo.id, {
    assegnatoA: arrivo.assegnatoA,
  });
  return { contatto_id: arrivo.id, form: form.nome, utenti: told.utenti, emails: told.emails };
}

/**
 * The message's html goes into the page unescaped, so callers must escape any text they put in it.
 * The typed values only preselect options and refill the name; without them the source falls back
 * to Facebook.
 */
async function page(
  app: FastifyInstance,
  message?: { ok: boolean; html: string },
  typed?: Partial<NuovoContattoRequest>,
): Promise<string> {
  const aziendaOptions = (await app.repos.aziende.listAllAziende())
    .map(
      (a) =>
        `<option value="${a.id}"${typed?.aziendaId === a.id ? ' selected' : ''}>${escapeHtml(a.nome)}</option>`,
    )
    .join('');
  const formOptions = (await app.repos.forms.listSourceForms())
    .map(
      (f) =>
        `<option value="${f.id}"${typed?.formId === f.id ? ' selected' : ''}>${escapeHtml(
          `${f.azienda_nome} · ${f.nome} (${TipiContatto.getLabel(f.tipo)})`,
        )}</option>`,
    )
    .join('');
  const provenienza = typed?.provenienza ?? TipiContatto.facebook;
  const radios = provenienze
    .map(
      (p) =>
        `<label class="scelta"><input type="radio" name="provenienza" value="${p}"${p === provenienza ? ' checked' : ''}> ${TipiContatto.getLabel(p)}</label>`,
    )
    .join('');
  const notice = message
    ? `<p role="${message.ok ? 'status' : 'alert'}" class="${message.ok ? 'ok' : 'errore'}">${message.html}</p>`
    : '';
  return htmlPage({
    title: 'Nuovo contatto',
    style: `body{font-family:sans-serif;margin:1rem;max-width:40rem}label{display:block;margin:.75rem 0 .25rem}
select,input[type=text],button{font-size:1rem;min-height:48px;width:100%;box-sizing:border-box}
fieldset{margin:.75rem 0}.scelta{display:flex;align-items:center;gap:.5rem;min-height:48px;margin:0}
.scelta input{width:24px;height:24px}.ok{background:#e8f5e9;padding:.75rem}.errore{background:#fdecea;padding:.75rem}
a{display:inline-block;padding:.75rem 0}`,
    body: `<h1>Nuovo contatto</h1>
<p>Fa arrivare un contatto come se venisse da un form di Facebook o di Contact Form 7: gli utenti che lo vedono ricevono la notifica, e i destinatari delle notifiche email dell'azienda l'email.</p>
${notice}
<form method="post" action="/dev/nuovo-contatto">
<label for="azienda">Azienda</label><select id="azienda" name="azienda_id" required>${aziendaOptions}</select>
<fieldset><legend>Provenienza</legend>${radios}</fieldset>
<label for="form">Form</label><select id="form" name="form_id"><option value="">Un form dell'azienda di quella provenienza visibile a tutti</option>${formOptions}</select>
<label for="nome">Nome del contatto</label><input id="nome" name="nome" type="text" required maxlength="${maxNome}" autocomplete="off" value="${escapeHtml(typed?.nome ?? '')}">
<p><button type="submit">Crea il contatto</button></p>
</form>
<p><a href="/dev/push">Notifiche push inviate</a> &middot; <a href="/dev/mailbox">Posta in uscita</a></p>`,
  });
}

function readRequest(body: unknown): Partial<NuovoContattoRequest> {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  // Accepts a JSON number or a string of digits: "12" gives 12, while "", "-1" and "1.5" give
  // undefined. The empty string matters, because the form's first option sends it to mean no
  // chosen form. Integers too large to be exact are refused too.
  const int = (v: unknown): number | undefined => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
    return Number.isSafeInteger(n) ? n : undefined;
  };
  // Returns the listed value on a strict match, so an unlisted source becomes undefined and is
  // refused by the POST route.
  const provenienza = provenienze.find((p) => p === b.provenienza);
  return {
    aziendaId: int(b.azienda_id),
    formId: int(b.form_id),
    provenienza,
    nome: typeof b.nome === 'string' ? b.nome : undefined,
  };
}

/** The demo's page that makes a new lead arrive. */
export default async function nuovoContattoRoutes(app: FastifyInstance): Promise<void> {
  // Fastify has no built-in parser for this content type and would reject the form's post without
  // one. When a field is repeated, Object.fromEntries keeps the last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/nuovo-contatto', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(app)),
  );

  app.post('/nuovo-contatto', async (request: FastifyRequest, reply: FastifyReply) => {
    // A prefix test, so a charset parameter after the type still counts as a form post. A request
    // without a content type is treated as JSON.
    const wantsJson = !request.headers['content-type']?.startsWith('application/x-www-form-urlencoded');
    const typed = readRequest(request.body);
    const fail = (status: number, message: string) =>
      wantsJson
        ? reply.status(status).send({ message })
        : reply
            .status(status)
            .type('text/html; charset=utf-8')
            .send(page(app, { ok: false, html: escapeHtml(message) }, typed));
    // Checked here because createDemoContatto requires a source, whereas a missing company or name
    // can be passed on as a value it refuses.
    if (typed.provenienza === undefined)
      return fail(400, 'Scegli la provenienza: Facebook o Contact Form 7.');
    try {
      // A missing company becomes -1 and a missing name an empty string, leaving
      // createDemoContatto to word the refusal. The name is checked first, so with both missing
      // the message is about the name.
      const result = await createDemoContatto(app, {
        aziendaId: typed.aziendaId ?? -1,
        provenienza: typed.provenienza,
        nome: typed.nome ?? '',
        ...(typed.formId === undefined ? {} : { formId: typed.formId }),
      });
      if (wantsJson) return reply.status(201).send(result);
      const html = `Creato il contatto «${escapeHtml(typed.nome?.trim() ?? '')}» (n. ${result.contatto_id}) sul form «${escapeHtml(
        result.form,
      )}»: notificati ${result.utenti.length} utenti, ${result.emails.length} email in posta in uscita.`;
      return reply
        .status(201)
        .type('text/html; charset=utf-8')
        .send(page(app, { ok: true, html }, { ...typed, nome: '' }));
    } catch (err) {
      // Only refusals of the input become a 422. Anything else is rethrown to Fastify's error
      // handling, so a database failure is not presented as the user's mistake.
      if (err instanceof RequestError) return fail(422, err.message);
      throw err;
    }
  });
}
