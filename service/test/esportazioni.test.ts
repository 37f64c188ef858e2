/*
 * Checks the CSV export of leads, from the writing of a single cell to the mail that carries the
 * file. The csvCell cases need no app; the others ask for an export over HTTP and then read the
 * outbox, because the response itself is an empty object. Visibility is checked by comparing the
 * exported lines with the total that the list route gives the same caller. Refused requests must
 * also leave the outbox empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contattiCsvHeader, csvCell } from '../src/export/csv.js';
import { listMail } from '../src/mail/outbox.js';
import { buildTestApp, type TestApp } from './helper.js';
import { agente, leadHelpers, multi, superadmin, titolare } from './leadHelpers.js';

describe('csvCell', () => {
  // Two treatments combine here. A cell that starts with =, +, -, @ or a tab gets an apostrophe in
  // front, so that a spreadsheet reads it as text; a cell with a comma, quote or line break is
  // wrapped in quotes, with inner quotes doubled. The apostrophe comes first and ends up inside
  // the quotes, as the HYPERLINK case shows.
  it.each([
    ['Mario Rossi', 'Mario Rossi'],
    ['Rossi, Mario', '"Rossi, Mario"'],
    ['il "Centro"', '"il ""Centro"""'],
    ['riga 1\nriga 2', '"riga 1\nriga 2"'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+39 333 123 4567', "'+39 333 123 4567"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['=HYPERLINK("http://x.example","clic")', `"'=HYPERLINK(""http://x.example"",""clic"")"`],
    [null, ''],
  ])('writes %j as %j', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

/**
 * Declared outside the describe because the helpers and exportedLines read it, but filled only for
 * the export tests.
 */
let t: TestApp;

const { request, formId, utenteId, aziendaId, insertLead } = leadHelpers(() => t);

const rossiUrl = async () =>
  `/api/aziende/${await aziendaId('Rossi Immobiliare')}/richiedi_esportazione_contatti`;

/** The data lines of the one mail in the outbox, after the byte order mark and the header. */
async function exportedLines(to: string): Promise<string[]> {
  const mails = await listMail(t.app.repos);
  // Comparing the whole list of recipients proves that exactly one mail went out, and to the right
  // person.
  expect(mails.map((m) => m.to)).toEqual([to]);
  const [attachment] = mails[0]?.attachments ?? [];
  expect(attachment?.filename).toMatch(/^contatti-.+\.csv$/);
  const content = attachment?.content ?? '';
  expect(content.startsWith(`\uFEFF${contattiCsvHeader.join(',')}\r\n`)).toBe(true);
  // slice(1) drops the byte order mark. The file ends with a line break, so H, a, b splits into
  // four parts, the last one empty; slice(1, -1) removes the header and that empty part and leaves
  // a and b.
  return content.slice(1).split('\r\n').slice(1, -1);
}

describe('exporting leads by e-mail', async () => {
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('mails the caller a CSV of every lead of the company, risky cells neutralised', async () => {
    await insertLead('Valutazione immobile', {
      nome: '=HYPERLINK("http://x.example")',
      telefono: '+39 333 123 4567',
      email: 'a@b.example',
      valore: 'Budget 250.000 €, trattabile',
      stato: 3,
      utenteIncaricoId: await utenteId(agente),
      dataContatto: '2025-06-01 08:05:09',
    });
    const res = await request(titolare, 'GET', await rossiUrl());
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    const lines = await exportedLines(titolare);
    // One row per page is enough, since `total` counts all the leads the caller sees and not those
    // on the page.
    const total = (await request(titolare, 'GET', '/api/contatti?page_size=1')).json().total;
    expect(lines).toHaveLength(total);
    // The date loses its seconds and the status 3 is written as a word. The telephone gets the
    // apostrophe but no quotes, as it holds no comma.
    expect(lines).toContain(
      `01/06/2025 08:05,Valutazione immobile,Facebook,"'=HYPERLINK(""http://x.example"")",'+39 333 123 4567,` +
        `a@b.example,Contattato,"Budget 250.000 €, trattabile",${agente}`,
    );
  });

  it('exports only the leads the caller sees', async () => {
    // Without this right the agent is refused with 403, as a test below shows, and visibility
    // would not be tested at all.
    await t.app.db
      .prepare('UPDATE aziende_utenti SET can_export_contatti = 1 WHERE utente_id = ?')
      .run(await utenteId(agente));
    await request(agente, 'GET', await rossiUrl());
    const visible = (await request(agente, 'GET', '/api/contatti?page_size=1')).json().total;
    const lines = await exportedLines(agente);
    expect(lines).toHaveLength(visible);
    expect(lines.some((l) => l.includes(',Campagna affitti,'))).toBe(false);
  });

  it('exports one form', async () => {
    const id = await formId('Modulo contatti sito');
    const res = await request(multi, 'GET', `/api/forms/${id}/richiedi_esportazione_contatti`);
    expect(res.statusCode).toBe(200);
    const lines = await exportedLines(multi);
    expect(lines.length).toBe(
      (await request(multi, 'GET', `/api/contatti?page_size=1&form_id=${id}`)).json().total,
    );
    // The form name is the second column, and the date before it holds no comma, so a plain split
    // finds it. The set collapses equal names: one stray lead of another form would add a second
    // member.
    expect(new Set(lines.map((l) => l.split(',')[1]))).toEqual(new Set(['Modulo contatti sito']));
  });

  // The addresses are functions because they look up ids in the database, which does not exist yet
  // when this table is read.
  it.each([
    ['an agent without the export right', agente, async () => await rossiUrl()],
    [
      'an agent of Bianchi without it',
      multi,
      async () => `/api/aziende/${await aziendaId('Bianchi Auto')}/richiedi_esportazione_contatti`,
    ],
  ])('refuses %s (403) and mails nothing', async (_case, email, url) => {
    expect((await request(email, 'GET', await url())).statusCode).toBe(403);
    expect(await listMail(t.app.repos)).toEqual([]);
  });

  it('answers a form of another company 404, as an unknown one, and mails nothing', async () => {
    const url = `/api/forms/${await formId('Showroom')}/richiedi_esportazione_contatti`;
    expect((await request(titolare, 'GET', url)).statusCode).toBe(404);
    expect(await listMail(t.app.repos)).toEqual([]);
  });

  it('mails a member whose membership is no longer active, holding the right, the leads still in their charge', async () => {
    await t.app.db
      .prepare('UPDATE aziende_utenti SET is_attivo = 0, can_export_contatti = 1 WHERE utente_id = ?')
      .run(await utenteId(agente));
    const { n } = (await t.app.db
      .prepare('SELECT COUNT(*) AS n FROM contatti WHERE utente_incarico_id = ?')
      .get(await utenteId(agente))) as { n: number };
    expect((await request(agente, 'GET', await rossiUrl())).statusCode).toBe(200);
    // The colon and space before the number matter: with n = 2 the text ": 12 contatti." does not
    // match.
    expect((await listMail(t.app.repos))[0]?.text).toContain(`: ${n} contatti.`);
  });

  it.each([
    '/api/aziende/99999/richiedi_esportazione_contatti',
    '/api/forms/99999/richiedi_esportazione_contatti',
  ])('answers %s 404', async (url) => {
    // The caller is a super admin, so that the 404 speaks of the unknown id and not of missing
    // rights.
    expect((await request(superadmin, 'GET', url)).statusCode).toBe(404);
  });
});
