/*
 * Fills two demo companies with lead forms and made-up leads from the fixed catalogue in
 * `demoAziendeLeads`. `seedDemoLeads` first has `createForms` store the forms with their page or
 * site, then has `addDemoLeads` draw leads and comments for them. The two steps share no ids: the
 * second finds companies, forms and accounts again by name and e-mail, so the catalogue must match
 * what is stored. Companies and accounts have to be there before either step, and a missing one
 * throws. Leads come from seeded generators, so the order of the draws is part of the result: one
 * more draw changes whatever is drawn after it.
 */
import { randomBytes } from 'node:crypto';
import type { Repositories } from '../repositories/index.js';
import { StatiContatto, type TipoContatto } from '@zentavo/rules';
import { formatServerDate, wallClock } from '../time.js';
import { digits, emailLocalPart, int, pick, prng, weighted, type Rng } from './random.js';

/** What an answer holds: the lead's own name, e-mail or telephone, or one of the offered choices. */
type Risposta = 'nome' | 'email' | 'telefono' | readonly string[];

/**
 * One question of a form. `key`, `label` and `type` are stored with the form, while `risposta`
 * only steers the generator and is never written.
 */
interface Domanda {
  /**
   * Ties a stored answer to its question, since a lead's payload holds just `key` and `value`. It
   * should be unique across `domande` and `dettagli` of one form.
   */
  key: string;
  label: string;
  type: string;
  risposta: Risposta;
}

/**
 * A form as the generator sees it. The type does not link `tipo` to the optional parts:
 * `createForms` goes by `facebook` and `wpCf7`, `addDemoLeads` by `tipo`, so an entry must keep
 * them in agreement.
 */
interface DemoForm {
  /**
   * Also the key by which `addDemoLeads` finds the stored form, so it must be unique within its
   * company; of two equal names only the last one listed would get leads.
   */
  nome: string;
  /**
   * `manuale` changes how leads are made: they have no payload and nobody in charge, and may lack
   * an e-mail or a telephone.
   */
  tipo: TipoContatto;
  /** Share of the company's leads. */
  peso: number;
  /** null: visible to the whole company; otherwise the only users it is shown to. */
  soloPer: readonly string[] | null;
  /** Who may be put in charge of its leads. */
  incaricati: readonly string[];
  /**
   * Answered with the main generator. A question with choices uses a draw, so adding one here
   * changes the leads that follow; one answered by name, e-mail or telephone uses none.
   */
  domande: readonly Domanda[];
  /**
   * Further questions of a long form, answered after the others with a generator of their own, so that the
   * leads' other data stay what they were.
   */
  dettagli?: readonly Domanda[];
  facebook?: { fbFormId: string; pagina: { fbPageId: string; fbPageName: string } };
  wpCf7?: { cf7Id: string; url: string; token: string };
}

/**
 * `nome` must be the name of a stored company. `valori` feeds the optional value of a lead, and
 * `autoriCommenti` signs the comments on forms open to the whole company.
 */
interface DemoAzienda {
  nome: string;
  forms: readonly DemoForm[];
  valori: readonly string[];
  autoriCommenti: readonly string[];
}

/**
 * These addresses must belong to stored accounts, because `idOf` throws for one it cannot find.
 */
const titolare = 'titolare@zentavo.test';
const agente = 'agente@zentavo.test';
const multi = 'multi@zentavo.test';
const nuovo = 'nuovo@zentavo.test';

/**
 * The identity questions are shared by the Facebook forms. Their `risposta` is a field name, so
 * the answer repeats the lead's own data and payload and contact agree.
 */
const fbNome: Domanda = { key: 'full_name', label: 'Nome e cognome', type: 'FULL_NAME', risposta: 'nome' };
const fbEmail: Domanda = { key: 'email', label: 'E-mail', type: 'EMAIL', risposta: 'email' };
const fbTelefono: Domanda = {
  key: 'phone_number',
  label: 'Numero di telefono',
  type: 'PHONE',
  risposta: 'telefono',
};
/**
 * The same three questions with Contact Form 7 field types, where a trailing asterisk marks a
 * required field.
 */
const cf7Nome: Domanda = { key: 'your-name', label: 'Il tuo nome', type: 'text*', risposta: 'nome' };
const cf7Email: Domanda = { key: 'your-email', label: 'La tua email', type: 'email*', risposta: 'email' };
const cf7Telefono: Domanda = { key: 'your-phone', label: 'Telefono', type: 'tel', risposta: 'telefono' };
const custom = (key: string, label: string, scelte: readonly string[]): Domanda => ({
  key,
  label,
  type: 'CUSTOM',
  risposta: scelte,
});

/**
 * Each page object is used by two forms of its company, so both forms lead to the same page id.
 */
const rossiPagina = { fbPageId: '108374652918374', fbPageName: 'Rossi Immobiliare' };
const bianchiPagina = { fbPageId: '209384756102938', fbPageName: 'Bianchi Auto' };

/**
 * The `peso` values of each company add up to 100 (40 + 15 + 25 + 20), so they read as
 * percentages: of 300 leads, about 120 go to the form with 40. The position of a company also goes
 * into its seeds, so reordering the list changes the generated data.
 */
export const demoAziendeLeads: readonly DemoAzienda[] = [
  {
    nome: 'Rossi Immobiliare',
    valori: [
      'Budget 250.000 €',
      'Budget 180.000 €',
      'Trilocale in centro',
      'Cerca anche box auto',
      'Budget 400.000 €',
    ],
    autoriCommenti: [titolare, agente, multi],
    forms: [
      {
        nome: 'Valutazione immobile',
        tipo: 'facebook',
        peso: 40,
        soloPer: null,
        incaricati: [agente, titolare, multi],
        facebook: { fbFormId: '2938475610293847', pagina: rossiPagina },
        dettagli: [
          custom('metri_quadri', 'Metri quadri', ['45', '60', '75', '90', '120', '150']),
          custom('numero_di_locali', 'Numero di locali', ['1', '2', '3', '4', '5 o più']),
          custom('numero_di_bagni', 'Numero di bagni', ['1', '2', '3']),
          custom('piano', 'Piano', ['Terra', 'Primo', 'Secondo', 'Terzo', 'Ultimo']),
          custom('ascensore', 'Ascensore', ['Sì', 'No']),
          custom('balcone_o_terrazzo', 'Balcone o terrazzo', ['Balcone', 'Terrazzo', 'Nessuno']),
          custom('box_auto', 'Box auto', ['Sì', 'No', 'Posto auto condominiale']),
          custom('cantina', 'Cantina', ['Sì', 'No']),
          custom('giardino', 'Giardino', ['Privato', 'Condominiale', 'Nessuno']),
          custom('anno_di_costruzione', 'Anno di costruzione', [
            'Prima del 1950',
            '1950-1980',
            '1980-2000',
            'Dopo il 2000',
          ]),
          custom('classe_energetica', 'Classe energetica', ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'Non so']),
          custom('riscaldamento', 'Riscaldamento', ['Autonomo', 'Centralizzato', 'Pompa di calore']),
          custom('esposizione', 'Esposizione', ['Nord', 'Sud', 'Est', 'Ovest', 'Doppia']),
          custom('stato_immobile', "Stato dell'immobile", ['Nuovo', 'Ottimo', 'Buono', 'Da ristrutturare']),
          custom('spese_condominiali', 'Spese condominiali mensili', [
            'Fino a 100 €',
            '100-200 €',
            'Oltre 200 €',
          ]),
          custom('quando_vuoi_vendere?', 'Quando vuoi vendere?', [
            'Subito',
            'Entro 6 mesi',
            'Entro un anno',
            'Sto valutando',
          ]),
          custom('hai_un_mutuo?', 'Hai un mutuo in corso?', ['Sì', 'No']),
          custom('orario_preferito', 'Quando preferisci essere ricontattato?', [
            'Mattina',
            'Pomeriggio',
            'Sera',
          ]),
        ],
        domande: [
          fbNome,
          fbEmail,
          fbTelefono,
          custom('che_tipo_di_immobile_cerchi?', 'Che tipo di immobile cerchi?', [
            'Monolocale',
            'Bilocale',
            'Trilocale',
            'Attico',
            'Villa',
          ]),
          custom('in_quale_zona?', 'In quale zona?', [
            'Centro',
            'Navigli',
            'Città Studi',
            'Isola',
            'Porta Romana',
          ]),
          custom('budget', 'Qual è il tuo budget?', [
            'Fino a 150.000 €',
            '150.000 - 250.000 €',
            '250.000 - 400.000 €',
            'Oltre 400.000 €',
          ]),
        ],
      },
      {
        nome: 'Campagna affitti',
        tipo: 'facebook',
        peso: 15,
        soloPer: [titolare],
        incaricati: [titolare],
        facebook: { fbFormId: '3847561029384756', pagina: rossiPagina },
        domande: [
          fbNome,
          fbEmail,
          fbTelefono,
          custom('quando_vuoi_trasferirti?', 'Quando vuoi trasferirti?', [
            'Subito',
            'Entro 3 mesi',
            'Entro 6 mesi',
          ]),
          custom('canone_massimo', 'Canone mensile massimo', ['800 €', '1.000 €', '1.200 €', '1.500 €']),
        ],
      },
      {
        nome: 'Modulo contatti sito',
        tipo: 'wp_cf7',
        peso: 25,
        soloPer: null,
        incaricati: [agente, titolare],
        wpCf7: { cf7Id: '12', url: 'https://www.rossi-immobiliare.example', token: 'demo-wp-token-rossi' },
        domande: [
          cf7Nome,
          cf7Email,
          cf7Telefono,
          {
            key: 'your-subject',
            label: 'Oggetto',
            type: 'select',
            risposta: ['Richiesta informazioni', 'Vendita immobile', 'Affitto'],
          },
          {
            key: 'your-message',
            label: 'Messaggio',
            type: 'textarea',
            risposta: [
              'Vorrei fissare una visita per sabato mattina.',
              "Sono interessato all'annuncio del trilocale.",
              'Potete richiamarmi dopo le 18?',
            ],
          },
        ],
      },
      { nome: 'Contatti in agenzia', tipo: 'manuale', peso: 20, soloPer: null, incaricati: [], domande: [] },
    ],
  },
  {
    nome: 'Bianchi Auto',
    valori: [
      'Budget 18.000 €',
      'Permuta Fiat Panda 2015',
      'Finanziamento 48 rate',
      'Noleggio a lungo termine',
    ],
    autoriCommenti: [multi, nuovo],
    forms: [
      {
        nome: 'Prenota un test drive',
        tipo: 'facebook',
        peso: 40,
        soloPer: null,
        incaricati: [multi, nuovo],
        facebook: { fbFormId: '4756102938475610', pagina: bianchiPagina },
        domande: [
          fbNome,
          fbEmail,
          fbTelefono,
          custom('quale_modello_ti_interessa?', 'Quale modello ti interessa?', [
            'Fiat 500e',
            'Jeep Avenger',
            'Alfa Romeo Tonale',
            'Peugeot 208',
          ]),
          custom("hai_un'auto_da_permutare?", "Hai un'auto da permutare?", ['Sì', 'No']),
        ],
      },
      {
        nome: 'Offerte flotte aziendali',
        tipo: 'facebook',
        peso: 15,
        soloPer: [multi],
        incaricati: [multi],
        facebook: { fbFormId: '5610293847561029', pagina: bianchiPagina },
        domande: [
          fbNome,
          fbEmail,
          fbTelefono,
          custom('quanti_veicoli?', 'Quanti veicoli?', ['1-5', '6-20', 'Più di 20']),
        ],
      },
      {
        nome: 'Richiesta preventivo',
        tipo: 'wp_cf7',
        peso: 25,
        soloPer: null,
        incaricati: [multi, nuovo],
        wpCf7: { cf7Id: '7', url: 'https://www.bianchi-auto.example', token: 'demo-wp-token-bianchi' },
        dettagli: [
          {
            key: 'alimentazione',
            label: 'Alimentazione',
            type: 'select',
            risposta: ['Benzina', 'Diesel', 'Ibrida', 'Elettrica', 'GPL'],
          },
          { key: 'cambio', label: 'Cambio', type: 'radio', risposta: ['Manuale', 'Automatico'] },
          {
            key: 'colore',
            label: 'Colore preferito',
            type: 'text',
            risposta: ['Bianco', 'Nero', 'Grigio', 'Rosso', 'Blu'],
          },
          {
            key: 'allestimento',
            label: 'Allestimento',
            type: 'select',
            risposta: ['Base', 'Comfort', 'Sport', 'Top'],
          },
          {
            key: 'km-annui',
            label: "Chilometri all'anno",
            type: 'select',
            risposta: ['Meno di 10.000', '10.000-20.000', 'Oltre 20.000'],
          },
          {
            key: 'permuta',
            label: 'Hai un usato da dare in permuta?',
            type: 'radio',
            risposta: ['Sì', 'No'],
          },
          {
            key: 'finanziamento',
            label: 'Ti interessa un finanziamento?',
            type: 'radio',
            risposta: ['Sì', 'No', 'Forse'],
          },
          {
            key: 'quando',
            label: 'Quando pensi di acquistare?',
            type: 'select',
            risposta: ['Entro un mese', 'Entro 3 mesi', 'Più avanti'],
          },
        ],
        domande: [
          cf7Nome,
          cf7Email,
          cf7Telefono,
          {
            key: 'modello',
            label: 'Modello',
            type: 'select',
            risposta: ['Fiat Panda', 'Fiat 600', 'Jeep Renegade'],
          },
          {
            key: 'your-message',
            label: 'Messaggio',
            type: 'textarea',
            risposta: ['Vorrei un preventivo con permuta.', 'È disponibile in pronta consegna?'],
          },
        ],
      },
      { nome: 'Showroom', tipo: 'manuale', peso: 20, soloPer: null, incaricati: [], domande: [] },
    ],
  },
];

/**
 * 30 first names and 30 surnames give 900 pairs, so among hundreds of leads some full names can
 * repeat. Adding or moving an entry changes which names come out of the same seeds.
 */
const nomi = [
  'Marco',
  'Giulia',
  'Luca',
  'Francesca',
  'Alessandro',
  'Chiara',
  'Matteo',
  'Sara',
  'Lorenzo',
  'Martina',
  'Andrea',
  'Valentina',
  'Davide',
  'Elena',
  'Simone',
  'Federica',
  'Riccardo',
  'Alessia',
  'Nicolò',
  'Beatrice',
  'Giuseppe',
  'Anna',
  'Stefano',
  'Paola',
  'Gabriele',
  'Silvia',
  'Tommaso',
  'Ilaria',
  'Emanuele',
  'Noemi',
];
/**
 * Some surnames hold a space or an apostrophe, and some first names an accent, which
 * `emailLocalPart` has to turn into an address.
 */
const cognomi = [
  'Rossi',
  'Russo',
  'Ferrari',
  'Esposito',
  'Bianchi',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Fontana',
  'Santoro',
  'Mariani',
  'Rinaldi',
  'Caruso',
  "D'Angelo",
  'Ferrara',
  'Galli',
  'Martini',
];
/**
 * The `.example` domain is reserved, so these addresses reach no real mailbox.
 */
const dominiEmail = ['posta.example', 'mail.example', 'email.example'];
const testiCommenti = [
  'Richiamato, non risponde. Riprovo domani.',
  'Fissato appuntamento per giovedì alle 15.',
  'Inviata documentazione via email.',
  'Interessato, vuole sentire anche il coniuge.',
  'Chiede di essere ricontattato il mese prossimo.',
  'Preventivo inviato, in attesa di risposta.',
];
/** Statuses by weight; a lead "In attesa" has nobody in charge. */
const pesiStati: readonly [number, number][] = [
  [StatiContatto.statoInAttesa, 20],
  [StatiContatto.statoPresoInCarico, 15],
  [StatiContatto.statoContattato, 20],
  [StatiContatto.statoAcquisito, 10],
  [StatiContatto.statoPerso, 10],
  [StatiContatto.statoNonInteressato, 10],
  [StatiContatto.statoInteressatoFuturo, 15],
];
/**
 * The two statuses with a rule of their own about the person in charge: the first must have
 * nobody, the second must have somebody.
 */
const { statoInAttesa, statoPresoInCarico } = StatiContatto;

/** Telephone numbers the way people type them. */
function telefono(rng: Rng): string {
  // The prefix and the seven digits are drawn before the format is chosen, so they use up draws
  // even in the landline cases that leave them out. Prefixes have three digits, from 320 up.
  const prefisso = `3${int(rng, 20, 99)}`;
  const resto = digits(rng, 7);
  switch (int(rng, 0, 5)) {
    case 0:
      // With prefix 347 and digits 1234567 this gives "+39 347 123 4567".
      return `+39 ${prefisso} ${resto.slice(0, 3)} ${resto.slice(3)}`;
    case 1:
      return `0039 ${prefisso}${resto}`;
    case 2:
      return `${prefisso}-${resto}`;
    case 3:
      return `${prefisso}${resto}`;
    case 4:
      return `02 ${resto}`;
    default:
      // Rome numbers draw eight digits of their own instead of using `resto`.
      return `06 ${digits(rng, 8)}`;
  }
}

/**
 * Reads all accounts once, so that later lookups by e-mail need no query.
 */
async function utenteIds(repos: Repositories): Promise<Map<string, number>> {
  return new Map((await repos.utenti.listAllUtenti()).map((r) => [r.email, r.id]));
}

/**
 * Stops the seeding at a missing account instead of letting an undefined id reach an insert.
 */
function idOf(ids: Map<string, number>, email: string): number {
  const id = ids.get(email);
  if (id === undefined) throw new Error(`demo account missing: ${email}`);
  return id;
}

async function aziendaId(repos: Repositories, nome: string): Promise<number> {
  const row = await repos.aziende.findAziendaByNome(nome);
  if (!row) throw new Error(`demo company missing: ${nome}`);
  return row.id;
}

/**
 * Keeps only what describes the question, leaving out `risposta`: `fbNome` becomes
 * {"key":"full_name","label":"Nome e cognome","type":"FULL_NAME"}.
 */
const domandeJson = (domande: readonly Domanda[]): string =>
  JSON.stringify(domande.map(({ key, label, type }) => ({ key, label, type })));

/**
 * Inserts each form without looking for one already there, so it is meant to run once per
 * database, after companies and accounts exist.
 */
async function createForms(repos: Repositories, ids: Map<string, number>): Promise<void> {
  // Each page's token is made up afresh for each database, so no one knows it from this file.
  const pageTokens = new Map<string, string>();
  // Returns the same token whenever the same page comes up again in this run. Two forms share each
  // page and both upsert it, so a new token each time would make the second call pass a different
  // one.
  const pageToken = (fbPageId: string) => {
    const token = pageTokens.get(fbPageId) ?? `demo-page-${randomBytes(24).toString('base64url')}`;
    pageTokens.set(fbPageId, token);
    return token;
  };
  for (const azienda of demoAziendeLeads) {
    const aziendaDb = await aziendaId(repos, azienda.nome);
    for (const f of azienda.forms) {
      // Visibility comes from `soloPer`: null gives a public form with no users, while
      // `[titolare]` gives a private one with that single id.
      const data = {
        nome: f.nome,
        isPubblicoAzienda: f.soloPer === null,
        utenti: (f.soloPer ?? []).map((email) => idOf(ids, email)),
      };
      // Main questions first, then the details, the same order in which `addDemoLeads` writes the
      // answers.
      const domande = [...f.domande, ...(f.dettagli ?? [])];
      // A form without questions, as the manual ones are, stores null rather than an empty JSON
      // list.
      const payload = domande.length > 0 ? domandeJson(domande) : null;
      const formId = await repos.forms.insertForm(aziendaDb, f.tipo, payload, data);
      if (f.facebook) {
        const { pagina } = f.facebook;
        // The page has to be stored before the Facebook part, which refers to it by `paginaId`.
        const paginaId = await repos.pagineFacebook.upsertPagina(aziendaDb, {
          ...pagina,
          fbPageAccessToken: pageToken(pagina.fbPageId),
        });
        await repos.forms.insertFacebookPart(formId, aziendaDb, {
          fbFormId: f.facebook.fbFormId,
          fbFormName: f.nome,
          fbFormQualifiersJson: payload,
          paginaId,
        });
      }
      if (f.wpCf7) {
        // The site likewise comes first, because the Contact Form 7 part needs its id.
        const sitoId = await repos.sitiWeb.sitoForToken(aziendaDb, f.wpCf7.token, f.wpCf7.url);
        await repos.forms.insertWpCf7Part(formId, { wpCf7Id: f.wpCf7.cf7Id, wpCf7Name: f.nome, sitoId });
      }
    }
  }
}

const dayMs = 24 * 60 * 60 * 1000;

/** The answer a lead gives to one question: its own name, e-mail or telephone, or one of the choices. */
function risposta(rng: Rng, r: Risposta, lead: { nome: string; email: string; telefono: string }): string {
  // A string names the field of `lead` to copy and leaves the generator untouched; a list uses the
  // generator to choose.
  return typeof r === 'string' ? lead[r] : pick(rng, r);
}

/**
 * Adds `perAzienda` leads to each demo company, spread over its demo forms, every status and person in charge,
 * dated over the last six months, a third of them with comments. The forms must exist already.
 */
export async function addDemoLeads(repos: Repositories, perAzienda: number): Promise<void> {
  // Loaded here rather than passed in, so the function also works on its own against a database
  // that already has its forms.
  const ids = await utenteIds(repos);
  const insertContatto = repos.contatti.contattoInserter();
  const insertCommento = repos.commenti.commentoInserter();
  // Dates are worked out on the service zone's wall clock, read as UTC: office hours are local hours.
  const now = wallClock(new Date()).getTime();
  // The milliseconds already carry local wall-clock time, so they are formatted as UTC; applying
  // the service zone here would shift them a second time.
  const local = (ms: number) => formatServerDate(new Date(ms), 'UTC');
  await repos.transaction(async () => {
    for (const [index, azienda] of demoAziendeLeads.entries()) {
      // Fixed seeds make each run repeat the same draws, and only the dates follow the current
      // time. Raising `perAzienda` from 300 to 500 keeps the draws of the first 300 leads; a
      // second call starts again from the same sequence.
      const rng = prng(20240501 + index);
      // Separate from `rng`, so questions can be added to `dettagli` without changing names,
      // statuses or dates.
      const dettagliRng = prng(20250301 + index);
      const aziendaDb = await aziendaId(repos, azienda.nome);
      const formIds = new Map((await repos.forms.listFormNomi(aziendaDb)).map((r) => [r.nome, r.id]));
      const forms = azienda.forms.map((f) => [f, f.peso] as const);
      for (let i = 0; i < perAzienda; i++) {
        const form = weighted(rng, forms);
        const formId = formIds.get(form.nome);
        if (formId === undefined) throw new Error(`demo form missing: ${form.nome}`);
        const manuale = form.tipo === 'manuale';
        const nome = `${pick(rng, nomi)} ${pick(rng, cognomi)}`;
        // Only manual leads can lack an e-mail, about 3 in 10. The number after the name makes
        // equal addresses rarer for people with the same name, but does not rule them out.
        const email =
          manuale && rng() < 0.3
            ? null
            : `${emailLocalPart(nome)}${int(rng, 1, 99)}@${pick(rng, dominiEmail)}`;
        const tel = manuale && rng() < 0.2 ? null : telefono(rng);
        // Manual leads never get a person in charge, so the status that requires one is taken out
        // of their choices.
        const stato = weighted(
          rng,
          manuale ? pesiStati.filter(([s]) => s !== statoPresoInCarico) : pesiStati,
        );
        // The order of the tests matters, because `rng()` is reached only for online leads in the
        // later statuses, of which about 15 in 100 stay without anyone. A lead with status
        // `statoPresoInCarico` skips that draw and gets one of the form's `incaricati`.
        const incaricato =
          manuale ||
          stato === statoInAttesa ||
          (stato !== statoPresoInCarico && rng() < 0.15) ||
          form.incaricati.length === 0
            ? null
            : idOf(ids, pick(rng, form.incaricati));
        // Office hours, 8:00 to 22:00, on one of the last 180 days.
        const giorno = new Date(now - int(rng, 0, 180) * dayMs);
        // Setting UTC hours sets local hours here, since `now` is wall-clock time read as UTC.
        giorno.setUTCHours(8, 0, 0, 0);
        // Adds up to 50,400 seconds (14 hours) to 8:00 and stops at the present. If today is drawn
        // at 10:00 and the offset is 5 hours, 13:00 becomes 10:00; before 8:00, today's leads all
        // fall on the current moment.
        const quando = Math.min(now, giorno.getTime() + int(rng, 0, 14 * 60 * 60) * 1000);
        const dataContatto = local(quando);
        // The empty strings only satisfy the type: e-mail and telephone are null just for manual
        // leads, which have no payload to use them in.
        const lead = { nome, email: email ?? '', telefono: tel ?? '' };
        const payload = manuale
          ? null
          : JSON.stringify([
              ...form.domande.map((d) => ({ key: d.key, value: risposta(rng, d.risposta, lead) })),
              ...(form.dettagli ?? []).map((d) => ({
                key: d.key,
                value: risposta(dettagliRng, d.risposta, lead),
              })),
            ]);
        const contattoId = await insertContatto({
          formId,
          aziendaId: aziendaDb,
          nome,
          telefono: tel,
          email,
          dataContatto,
          tipo: form.tipo,
          payload,
          stato,
          valore: rng() < 0.35 ? pick(rng, azienda.valori) : null,
          utenteIncaricoId: incaricato,
          createdAt: dataContatto,
        });
        // Waiting leads get no comments, as nobody has worked on them yet. Of the others about 35
        // in 100 get some.
        if (stato !== statoInAttesa && rng() < 0.35) {
          const count = int(rng, 1, 3);
          for (let c = 0; c < count; c++) {
            // The delay grows with the comment's position: a draw of 5 hours puts the first
            // comment 5 hours after the lead and the third 15. It is capped at the present, so no
            // comment is dated in the future.
            const dopo = Math.min(now, quando + (c + 1) * int(rng, 1, 48) * 60 * 60_000);
            await insertCommento({
              contattoId,
              utenteId: idOf(ids, pick(rng, form.soloPer ?? azienda.autoriCommenti)),
              testo: pick(rng, testiCommenti),
              createdAt: local(dopo),
            });
          }
        }
      }
    }
    // Answer times for the statistics, so that the demo's statistics show them.
    await repos.tempi.seedDemoTempi();
  });
  // Runs once, after all leads are inserted, rather than for each of them.
  await repos.contatti.optimizeSearchIndex();
}

/** The demo companies' forms of every kind, each with about three hundred leads and their comments. */
export async function seedDemoLeads(repos: Repositories): Promise<void> {
  // Wraps forms and leads together. `addDemoLeads` opens a transaction of its own inside this one,
  // so `repos.transaction` has to accept nested calls.
  await repos.transaction(async () => {
    await createForms(repos, await utenteIds(repos));
    // Must follow `createForms`, whose forms it looks up by name.
    await addDemoLeads(repos, 300);
  });
}
