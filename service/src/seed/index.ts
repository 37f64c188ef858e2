import type { Repositories } from '../repositories/index.js';
import { hashPassword } from '../auth/password.js';
import type { ServiceConfig } from '../config.js';
import { nowServerDate } from '../time.js';
import { seedDemoLeads } from './demoLeads.js';

interface DemoMembership {
  azienda: string;
  isAdmin: boolean;
  isAttivo?: boolean;
  canPrendereIncarico?: boolean;
  canExportContatti?: boolean;
  canImportContatti?: boolean;
}

interface DemoAccount {
  email: string;
  isSuperAdmin?: boolean;
  /** Terms not yet accepted and a provisional password to replace. */
  isNuovo?: boolean;
  memberships: DemoMembership[];
}

export const demoAccounts: DemoAccount[] = [
  { email: 'superadmin@zentavo.test', isSuperAdmin: true, memberships: [] },
  {
    email: 'titolare@zentavo.test',
    memberships: [
      { azienda: 'Rossi Immobiliare', isAdmin: true, canExportContatti: true, canImportContatti: true },
    ],
  },
  { email: 'agente@zentavo.test', memberships: [{ azienda: 'Rossi Immobiliare', isAdmin: false }] },
  {
    email: 'multi@zentavo.test',
    memberships: [
      { azienda: 'Rossi Immobiliare', isAdmin: true, canExportContatti: true },
      { azienda: 'Bianchi Auto', isAdmin: false },
    ],
  },
  {
    email: 'nuovo@zentavo.test',
    isNuovo: true,
    memberships: [{ azienda: 'Bianchi Auto', isAdmin: false, canPrendereIncarico: false }],
  },
  {
    email: 'inattivo@zentavo.test',
    memberships: [{ azienda: 'Rossi Immobiliare', isAdmin: false, isAttivo: false }],
  },
];

/** The two companies the demo accounts work in, then more so the company list pages and search. */
export const demoAziende = [
  'Rossi Immobiliare',
  'Bianchi Auto',
  'Verdi Costruzioni',
  'Esposito Arredamenti',
  'Romano Viaggi',
  'Colombo Assicurazioni',
  'Ricci Ottica',
  'Marino Nautica',
  'Greco Ristorazione',
  'Bruno Elettronica',
  'Gallo Fotovoltaico',
  'Conti Consulenze',
  'De Luca Serramenti',
  'Mancini Palestre',
  'Costa Gioielli',
  'Giordano Traslochi',
  'Rizzo Farmacia',
  'Lombardi Moto',
  'Moretti Caffè',
  'Barbieri Edilizia',
  'Fontana Giardini',
  'Santoro Dentisti',
  'Mariani Abbigliamento',
  'Rinaldi Informatica',
  'Caruso Vini',
  'Ferrara Agenzia Immobiliare',
  'Galli Energia',
];

const slug = (nome: string): string =>
  nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * The staff of the companies beyond the two the demo accounts work in: an admin, agents with and without
 * the rights to take charge and to export, and here and there a deactivated member or a second admin.
 */
export function staffOf(nome: string, i: number): DemoAccount[] {
  const domain = `${slug(nome)}.example`;
  const staff: DemoAccount[] = [
    {
      email: `titolare@${domain}`,
      memberships: [
        { azienda: nome, isAdmin: true, canExportContatti: i % 2 === 0, canImportContatti: i % 3 === 0 },
      ],
    },
    {
      email: `commerciale@${domain}`,
      memberships: [{ azienda: nome, isAdmin: false, canExportContatti: i % 2 === 1 }],
    },
    {
      email: `assistenza@${domain}`,
      memberships: [{ azienda: nome, isAdmin: false, canPrendereIncarico: false }],
    },
  ];
  if (i % 3 === 1) {
    staff.push({
      email: `ex.collaboratore@${domain}`,
      memberships: [{ azienda: nome, isAdmin: false, isAttivo: false }],
    });
  }
  if (i % 4 === 2) {
    staff.push({
      email: `socio@${domain}`,
      memberships: [{ azienda: nome, isAdmin: true, isAttivo: i % 8 === 2 }],
    });
  }
  return staff;
}

const demoStaff = (): DemoAccount[] =>
  demoAziende.filter((nome) => !['Rossi Immobiliare', 'Bianchi Auto'].includes(nome)).flatMap(staffOf);

async function isEmptyDatabase(repos: Repositories): Promise<boolean> {
  return (await repos.utenti.countUtenti()) === 0;
}

/**
 * Seeds the demo into the database if it is empty. Demo instances started together on one empty database take
 * turns: the first seeds it, the others then find it full.
 */
export async function seedDemoIfEmpty(
  repos: Repositories,
  config: Pick<ServiceConfig, 'demoPassword' | 'scryptN'>,
): Promise<void> {
  await repos.transaction(async () => {
    await repos.lock('seed demo');
    if (await isEmptyDatabase(repos)) await seedDemo(repos, config);
  });
}

/** Fills an empty database with the demo companies and accounts (all with the configured demo password). */
export async function seedDemo(
  repos: Repositories,
  config: Pick<ServiceConfig, 'demoPassword' | 'scryptN'>,
): Promise<void> {
  const withHashes = await Promise.all(
    demoAccounts.map(async (a) => ({ ...a, hash: await hashPassword(config.demoPassword, config.scryptN) })),
  );
  // One hash for all the staff: a demo starts in a moment, and none of them is an account to guard.
  const staffHash = await hashPassword(config.demoPassword, config.scryptN);
  const accounts = [...withHashes, ...demoStaff().map((a) => ({ ...a, hash: staffHash }))];
  const accepted = nowServerDate();
  await repos.transaction(async () => {
    const aziendaIds = new Map<string, number>();
    for (const nome of demoAziende) aziendaIds.set(nome, (await repos.aziende.createAzienda(nome)).id);
    const aziendaIdOf = (nome: string): number => {
      const id = aziendaIds.get(nome);
      if (id === undefined) throw new Error(`demo company missing: ${nome}`);
      return id;
    };
    const insertUtente = repos.utenti.utenteInserter();
    for (const account of accounts) {
      const utenteId = await insertUtente({
        email: account.email,
        passwordHash: account.hash,
        isSuperAdmin: account.isSuperAdmin ?? false,
        forzaCambioPassword: account.isNuovo ?? false,
        accettazioneTermini: account.isNuovo ? null : accepted,
      });
      for (const m of account.memberships) {
        await repos.membri.saveMembro(aziendaIdOf(m.azienda), utenteId, {
          isAdmin: m.isAdmin,
          isAttivo: m.isAttivo !== false,
          canPrendereIncarico: m.canPrendereIncarico !== false,
          canExportContatti: m.canExportContatti ?? false,
          canImportContatti: m.canImportContatti ?? false,
        });
      }
    }
    await repos.aziende.saveImpostazioniNotificaEmail(aziendaIdOf('Rossi Immobiliare'), {
      is_notifica_email_attiva: true,
      destinatari: ['titolare@zentavo.test'],
    });
  });
  await seedDemoLeads(repos);
}
