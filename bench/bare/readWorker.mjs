// The bare server's read worker: the statements the service's lead list runs for a company admin, on a
// read-only connection of its own, and the leads written as JSON text around a hole for their form. No cache.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -65536');
db.pragma('mmap_size = 268435456');

const contattoColumns = `
  c.id, c.form_id, c.azienda_id, c.nome, c.telefono, c.email, c.data_contatto, c.tipo, c.payload, c.stato,
  c.valore, c.utente_incarico_id, c.created_at, ui.email AS ui_email, ui.is_superadmin AS ui_is_superadmin,
  ui.forza_cambio_password AS ui_forza_cambio_password, ui.accettazione_termini AS ui_accettazione_termini`;
const selectContatto = `SELECT ${contattoColumns} FROM contatti c LEFT JOIN utenti ui ON ui.id = c.utente_incarico_id`;
const newestFirst = 'ORDER BY c.data_contatto DESC, c.id DESC';

const statements = {
  page: db.prepare(`${selectContatto} WHERE c.azienda_id = ? ${newestFirst} LIMIT ? OFFSET ?`),
  tally: db.prepare('SELECT COALESCE(SUM(c.n), 0) AS n FROM contatti_conteggi c WHERE c.azienda_id = ?'),
  matchPage: db.prepare(
    `SELECT rowid & 1073741823 AS id FROM contatti_ricerca WHERE contatti_ricerca MATCH ?
     ORDER BY rowid DESC LIMIT ? OFFSET ?`,
  ),
  matchCount: db.prepare('SELECT count(*) AS n FROM contatti_ricerca WHERE contatti_ricerca MATCH ?'),
  byIds: db.prepare(`${selectContatto} WHERE c.id IN (SELECT value FROM json_each(?)) ${newestFirst}`),
  forms: db.prepare(`
    SELECT f.id, f.azienda_id, f.nome, f.tipo, f.payload, f.is_pubblico_azienda,
           ff.fb_form_id, ff.fb_form_name, ff.fb_form_qualifiers_json,
           p.id AS pagina_id, p.fb_page_id, p.fb_page_name, p.fb_page_access_token,
           fw.wp_cf7_id, fw.wp_cf7_name, s.id AS sito_id, s.url AS sito_url
    FROM forms f
    LEFT JOIN forms_facebook ff ON ff.form_id = f.id
    LEFT JOIN pagine_facebook p ON p.id = ff.pagina_facebook_id
    LEFT JOIN forms_wp_cf7 fw ON fw.form_id = f.id
    LEFT JOIN siti_web s ON s.id = fw.sito_web_id
    WHERE f.id IN (SELECT value FROM json_each(?))`),
  utenti: db.prepare(`
    SELECT fu.form_id, u.id, u.email, u.is_superadmin, u.forza_cambio_password, u.accettazione_termini,
           a.id AS azienda_id, a.nome AS azienda_nome, au.is_admin, au.is_attivo, au.can_prendere_incarico,
           au.can_export_contatti, au.can_import_contatti
      FROM form_utenti fu
      JOIN forms f ON f.id = fu.form_id
      JOIN utenti u ON u.id = fu.utente_id
      LEFT JOIN aziende_utenti au ON au.utente_id = u.id AND au.azienda_id = f.azienda_id
      LEFT JOIN aziende a ON a.id = au.azienda_id
      WHERE fu.form_id IN (SELECT value FROM json_each(?)) ORDER BY fu.form_id, fu.posizione`),
};

// The filter word of the search index for a company (see the service's search index migration).
const aziendaWord = (id) =>
  `filtri : "${String.fromCodePoint(0xe000, 0xf0000 + Math.floor(id / 65536), 0xf0000 + (id % 65536))}"`;
const phrase = (text) => `"${text.replace(/"/g, '""')}"`;

function leadText(r) {
  const utente =
    r.utente_incarico_id === null || r.ui_email === null
      ? null
      : {
          id: r.utente_incarico_id,
          email: r.ui_email,
          is_superadmin: r.ui_is_superadmin === 1,
          forza_cambio_password: r.ui_forza_cambio_password === 1,
          accettazione_termini: r.ui_accettazione_termini,
        };
  const head = JSON.stringify({
    id: r.id,
    nome: r.nome,
    telefono: r.telefono,
    email: r.email,
    data_contatto: r.data_contatto,
    tipo: r.tipo,
    payload: r.payload,
    stato: r.stato,
    valore: r.valore,
  });
  const tail = JSON.stringify({ utente_incarico: utente, created_at: r.created_at });
  return { formId: r.form_id, before: `${head.slice(0, -1)},"form":`, after: `,${tail.slice(1)}` };
}

function page({ aziendaId, query, limit, offset }) {
  let rows;
  let total;
  const q = query.trim().normalize('NFC');
  if (q === '') {
    rows = statements.page.all(aziendaId, limit, offset);
    total = statements.tally.get(aziendaId).n;
  } else {
    // Fragments of three characters or more that are no telephone number written with separators.
    const match = `({nome email telefono valore telefono_cifre} : ${phrase(q)}) AND ((${aziendaWord(aziendaId)}))`;
    const ids = statements.matchPage.all(match, limit, offset).map((r) => r.id);
    total = statements.matchCount.get(match).n;
    rows = statements.byIds.all(JSON.stringify(ids));
  }
  const formIds = JSON.stringify([...new Set(rows.map((r) => r.form_id))]);
  return {
    leads: rows.map(leadText),
    total,
    forms: statements.forms.all(formIds),
    utenti: statements.utenti.all(formIds),
  };
}

parentPort.on('message', ({ id, args }) => {
  try {
    parentPort.postMessage({ id, result: page(args) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
