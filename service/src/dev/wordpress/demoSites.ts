// The demo WordPress sites: each a company's site with the Zentavo plug-in and Contact Form 7 installed.

export type Ruolo = 'subscriber' | 'contributor' | 'author' | 'editor' | 'administrator';

export interface DemoField {
  name: string;
  label: string;
  type: 'text' | 'email' | 'tel' | 'textarea' | 'select';
  required: boolean;
  options?: string[];
}

export interface DemoCf7Form {
  id: number;
  slug: string;
  title: string;
  fields: DemoField[];
}

export interface DemoSite {
  slug: string;
  name: string;
  users: { username: string; displayName: string; email: string; ruolo: Ruolo }[];
  forms: DemoCf7Form[];
}

const nome: DemoField = { name: 'your-name', label: 'Nome e cognome', type: 'text', required: true };
const email: DemoField = { name: 'your-email', label: 'Email', type: 'email', required: true };
const telefono = (required: boolean): DemoField => ({
  name: 'your-tel',
  label: 'Telefono',
  type: 'tel',
  required,
});
const messaggio: DemoField = { name: 'your-message', label: 'Messaggio', type: 'textarea', required: false };

const modelli = [
  'Fiat 500e',
  'Fiat Panda',
  'Fiat 600',
  'Jeep Avenger',
  'Jeep Compass',
  'Jeep Renegade',
  'Alfa Romeo Tonale',
  'Alfa Romeo Junior',
  'Peugeot 208',
  'Peugeot 2008',
  'Peugeot 3008',
  'Citroën C3',
  'Citroën C5 Aircross',
  'Opel Corsa',
  'Opel Mokka',
  'Lancia Ypsilon',
  'DS 3',
  'Fiat Tipo',
  'Fiat Doblò',
  'Peugeot 308',
  'Opel Astra',
  'Citroën ë-C4',
  'Jeep Wrangler',
  'Alfa Romeo Giulia',
];

export const demoSites: DemoSite[] = [
  {
    slug: 'rossi-immobiliare',
    name: 'Rossi Immobiliare',
    users: [
      {
        username: 'mario.rossi',
        displayName: 'Mario Rossi',
        email: 'mario@rossi-immobiliare.example',
        ruolo: 'editor',
      },
      {
        username: 'lettore',
        displayName: 'Lettore',
        email: 'lettore@rossi-immobiliare.example',
        ruolo: 'subscriber',
      },
    ],
    forms: [
      {
        id: 12,
        slug: 'modulo-contatti-sito',
        title: 'Modulo contatti sito',
        fields: [
          nome,
          email,
          telefono(false),
          {
            name: 'your-subject',
            label: 'Oggetto',
            type: 'select',
            required: false,
            options: ['Richiesta informazioni', 'Vendita immobile', 'Affitto'],
          },
          messaggio,
        ],
      },
      {
        id: 15,
        slug: 'richiesta-valutazione',
        title: 'Richiesta valutazione immobile',
        fields: [
          nome,
          email,
          telefono(true),
          { name: 'indirizzo', label: "Indirizzo dell'immobile", type: 'text', required: true },
          { name: 'metri-quadri', label: 'Superficie (m²)', type: 'text', required: false },
        ],
      },
      {
        id: 21,
        slug: 'lavora-con-noi',
        title: 'Lavora con noi',
        fields: [
          nome,
          email,
          {
            name: 'posizione',
            label: 'Posizione',
            type: 'select',
            required: true,
            options: ['Agente immobiliare', 'Segreteria'],
          },
          messaggio,
        ],
      },
    ],
  },
  {
    slug: 'bianchi-auto',
    name: 'Bianchi Auto',
    users: [
      {
        username: 'luca.bianchi',
        displayName: 'Luca Bianchi',
        email: 'luca@bianchi-auto.example',
        ruolo: 'administrator',
      },
      // Signs in and lists the forms, but may not read one: importing needs an Editor.
      {
        username: 'collaboratore',
        displayName: 'Collaboratore',
        email: 'collaboratore@bianchi-auto.example',
        ruolo: 'contributor',
      },
    ],
    // More forms than one page of the app's list holds.
    forms: [
      {
        id: 7,
        slug: 'richiesta-preventivo',
        title: 'Richiesta preventivo',
        fields: [nome, email, telefono(true), messaggio],
      },
      ...modelli.map((modello, i) => ({
        id: 100 + i,
        slug: `offerta-${i + 1}`,
        title: `Offerta ${modello}`,
        fields: [nome, email, telefono(false)],
      })),
    ],
  },
];

/** The form's template as the Contact Form 7 editor keeps it: each field tag inside its label. */
export function templateOf(form: DemoCf7Form): string {
  const tags = form.fields.map((f) => {
    const options = f.options ? ` ${f.options.map((o) => JSON.stringify(o)).join(' ')}` : '';
    return `<label> ${f.label}\n    [${f.type}${f.required ? '*' : ''} ${f.name}${options}] </label>`;
  });
  return `${tags.join('\n\n')}\n\n[submit "Invia"]`;
}

/** A form tag as Contact Form 7 (5.2 and later) lists it in "properties.form.fields". */
export interface Cf7FormTag {
  type: string;
  basetype: string;
  name: string;
  options: string[];
  raw_values: string[];
  labels: string[];
  values: string[];
  pipes: [string, string][];
  content: string;
}

const formTag = (type: string, basetype: string, name: string, values: string[]): Cf7FormTag => ({
  type,
  basetype,
  name,
  options: [],
  raw_values: values,
  labels: values,
  values,
  pipes: values.map((v) => [v, v]),
  content: '',
});

/** The tags of the form's template, in its order, the button last. */
export const tagsOf = (form: DemoCf7Form): Cf7FormTag[] => [
  ...form.fields.map((f) => formTag(`${f.type}${f.required ? '*' : ''}`, f.type, f.name, f.options ?? [])),
  formTag('submit', 'submit', '', ['Invia']),
];

/** WordPress's capabilities that the routes check, with the least role that has each. */
const leastRole = {
  edit_posts: 'contributor',
  publish_pages: 'editor',
} as const;

const ruoli: Ruolo[] = ['subscriber', 'contributor', 'author', 'editor', 'administrator'];

export type Capability = keyof typeof leastRole;

/** Whether a user of this role has the capability, as WordPress's default roles give it. */
export const can = (ruolo: Ruolo, capability: Capability): boolean =>
  ruoli.indexOf(ruolo) >= ruoli.indexOf(leastRole[capability]);

/** The plug-in lets in a user who may at least write posts: a contributor or above. */
export const canConnect = (ruolo: Ruolo): boolean => can(ruolo, 'edit_posts');
