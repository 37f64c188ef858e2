import { FacebookPermissions } from '@zentavo/rules';

// The demo's Facebook: people who sign in on the consent sheet, the pages they manage and the pages' lead
// forms. The first pages and forms are those the seeded companies already imported (same Graph ids); the
// others are there to be imported.

export interface DemoQuestion {
  key: string;
  label: string;
  type: string;
  id: string;
  options?: { key: string; value: string }[];
}

export interface DemoLeadForm {
  id: string;
  name: string;
  locale: string;
  status: 'ACTIVE' | 'ARCHIVED';
  questions: DemoQuestion[];
}

export interface DemoPage {
  id: string;
  name: string;
  about?: string;
  category: string;
  /**
   * The demo database was seeded with a token of this page, random for each database (the companies' stored
   * page token): valid until the page's first lapse.
   */
  seeded?: true;
  forms: DemoLeadForm[];
}

export interface DemoFacebookUser {
  id: string;
  name: string;
  email: string;
  pages: string[];
}

let questionId = 500000000000000;
const q = (key: string, label: string, type: string, options?: string[]): DemoQuestion => ({
  key,
  label,
  type,
  id: String(questionId++),
  ...(options ? { options: options.map((value, i) => ({ key: `${key}_${i + 1}`, value })) } : {}),
});

const contatti = (): DemoQuestion[] => [
  q('full_name', 'Nome e cognome', 'FULL_NAME'),
  q('email', 'E-mail', 'EMAIL'),
  q('phone_number', 'Numero di telefono', 'PHONE'),
];

export const demoPages: DemoPage[] = [
  {
    id: '108374652918374',
    name: 'Rossi Immobiliare',
    about: 'Compravendite e affitti a Milano dal 1987',
    category: 'Agenzia immobiliare',
    seeded: true,
    forms: [
      {
        id: '2938475610293847',
        name: 'Valutazione immobile',
        locale: 'it_IT',
        status: 'ACTIVE',
        questions: [
          ...contatti(),
          q('metri_quadri', 'Metri quadri', 'CUSTOM', ['45', '60', '75', '90', '120', '150']),
          q('numero_di_locali', 'Numero di locali', 'CUSTOM', ['1', '2', '3', '4', '5 o più']),
        ],
      },
      {
        id: '3847561029384756',
        name: 'Campagna affitti',
        locale: 'it_IT',
        status: 'ACTIVE',
        questions: [
          ...contatti(),
          q('quando_vuoi_trasferirti?', 'Quando vuoi trasferirti?', 'CUSTOM', ['Subito', 'Entro 3 mesi']),
        ],
      },
      {
        id: '6102938475610293',
        name: 'Richiesta visita',
        locale: 'it_IT',
        status: 'ACTIVE',
        questions: [
          ...contatti(),
          q('giorno_preferito', 'Giorno preferito', 'CUSTOM', ['Lunedì', 'Mercoledì', 'Sabato']),
        ],
      },
    ],
  },
  {
    id: '108374652918375',
    name: 'Rossi Immobiliare Affitti',
    category: 'Agenzia immobiliare',
    forms: [
      {
        id: '7029384756102938',
        name: 'Cerco casa in affitto',
        locale: 'it_IT',
        status: 'ACTIVE',
        questions: [
          ...contatti(),
          q('budget_mensile', 'Budget mensile', 'CUSTOM', ['600 €', '900 €', '1200 €']),
        ],
      },
      {
        id: '7129384756102938',
        name: 'Affitti brevi',
        locale: 'it_IT',
        status: 'ARCHIVED',
        questions: contatti(),
      },
    ],
  },
  {
    id: '209384756102938',
    name: 'Bianchi Auto',
    about: 'Concessionaria a Torino',
    category: 'Concessionaria auto',
    seeded: true,
    forms: [
      {
        id: '4756102938475610',
        name: 'Prenota un test drive',
        locale: 'it_IT',
        status: 'ACTIVE',
        questions: [...contatti(), q('quale_modello_ti_interessa?', 'Quale modello ti interessa?', 'CUSTOM')],
      },
      {
        id: '5610293847561029',
        name: 'Offerte flotte aziendali',
        locale: 'it_IT',
        status: 'ACTIVE',
        questions: [...contatti(), q('quanti_veicoli?', 'Quanti veicoli?', 'CUSTOM', ['1-5', '6-20'])],
      },
    ],
  },
];

export const demoFacebookUsers: DemoFacebookUser[] = [
  {
    id: '100000000000001',
    name: 'Mario Rossi',
    email: 'mario.rossi@example.com',
    pages: ['108374652918374', '108374652918375'],
  },
  {
    id: '100000000000002',
    name: 'Giulia Bianchi',
    email: 'giulia.bianchi@example.com',
    pages: ['209384756102938'],
  },
  { id: '100000000000003', name: 'Luca Verdi', email: 'luca.verdi@example.com', pages: [] },
];

export const findDemoPage = (id: string): DemoPage | undefined => demoPages.find((p) => p.id === id);
export const findDemoUser = (id: string): DemoFacebookUser | undefined =>
  demoFacebookUsers.find((u) => u.id === id);

export function findDemoForm(id: string): { page: DemoPage; form: DemoLeadForm } | undefined {
  for (const page of demoPages) {
    const form = page.forms.find((f) => f.id === id);
    if (form) return { page, form };
  }
  return undefined;
}

/** The permissions the consent sheet can grant: those the app asks at its two steps. */
export const demoPermissions: readonly string[] = [
  'public_profile',
  ...FacebookPermissions.signIn,
  ...FacebookPermissions.pages,
];

/**
 * What each call needs, after the Graph API reference: the person's pages and their tokens; a lead form's
 * list, its leads and each lead (Lead Ads, "Retrieving Leads"); a page's app subscriptions (Page Subscribed
 * Apps).
 */
export const demoGates = {
  pages: ['pages_show_list'],
  leads: [
    'leads_retrieval',
    'pages_show_list',
    'pages_read_engagement',
    'pages_manage_ads',
    'ads_management',
  ],
  subscription: ['pages_manage_metadata', 'pages_show_list'],
} as const;
