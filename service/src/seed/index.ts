import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/password.js';
import type { ServiceConfig } from '../config.js';
import type { SecretBox } from '../security/secretBox.js';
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

export function isEmptyDatabase(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM utenti').get() as { n: number }).n === 0;
}

/** Fills an empty database with the demo companies and accounts (all with the configured demo password). */
export async function seedDemo(
  db: Database,
  box: SecretBox,
  config: Pick<ServiceConfig, 'demoPassword' | 'scryptN'>,
): Promise<void> {
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(config.demoPassword, config.scryptN)));
  // One hash for all the staff: a demo starts in a moment, and none of them is an account to guard.
  const staffHash = await hashPassword(config.demoPassword, config.scryptN);
  const accounts = [
    ...demoAccounts.map((a, i) => ({ ...a, hash: hashes[i] })),
    ...demoStaff().map((a) => ({ ...a, hash: staffHash })),
  ];
  const accepted = nowServerDate();
  db.transaction(() => {
    const insertAzienda = db.prepare('INSERT INTO aziende (nome) VALUES (?)');
    const aziendaIds = new Map(
      demoAziende.map((nome) => [nome, Number(insertAzienda.run(nome).lastInsertRowid)]),
    );
    const insertUtente = db.prepare(
      `INSERT INTO utenti (email, password_hash, is_superadmin, forza_cambio_password, accettazione_termini)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const insertMembership = db.prepare(
      `INSERT INTO aziende_utenti (azienda_id, utente_id, is_admin, is_attivo, can_prendere_incarico,
         can_export_contatti, can_import_contatti) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    accounts.forEach((account) => {
      const utenteId = insertUtente.run(
        account.email,
        account.hash,
        account.isSuperAdmin ? 1 : 0,
        account.isNuovo ? 1 : 0,
        account.isNuovo ? null : accepted,
      ).lastInsertRowid;
      for (const m of account.memberships) {
        insertMembership.run(
          aziendaIds.get(m.azienda),
          utenteId,
          m.isAdmin ? 1 : 0,
          m.isAttivo === false ? 0 : 1,
          m.canPrendereIncarico === false ? 0 : 1,
          m.canExportContatti ? 1 : 0,
          m.canImportContatti ? 1 : 0,
        );
      }
    });
    const rossi = aziendaIds.get('Rossi Immobiliare');
    db.prepare('UPDATE aziende SET is_notifica_email_attiva = 1 WHERE id = ?').run(rossi);
    db.prepare('INSERT INTO destinatari_notifiche_email (azienda_id, posizione, email) VALUES (?, 0, ?)').run(
      rossi,
      'titolare@zentavo.test',
    );
  })();
  seedDemoLeads(db, box);
}
