import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sql as leadSearch } from '../src/db/migrations/004_lead_search.js';
import { migrations } from '../src/db/migrations/index.js';
import { contattoInserter, listContatti, type NewContatto } from '../src/repositories/contatti.js';

const everything = { userId: 0, all: true, managed: [], agent: [] };

const lead = (nome: string, dataContatto: string): NewContatto => ({
  formId: 1,
  aziendaId: 1,
  nome,
  telefono: '+39 347 555 0101',
  email: null,
  dataContatto,
  tipo: 'manuale',
  payload: null,
  stato: 1,
  valore: null,
  utenteIncaricoId: null,
  createdAt: dataContatto,
});

describe('the search index of a database that already has leads', () => {
  it('takes them in, newest first, when it is added', () => {
    const db = new BetterSqlite3(':memory:');
    const before = migrations.slice(
      0,
      migrations.findIndex((m) => m.sql === leadSearch),
    );
    for (const m of before) db.exec(m.sql);
    db.exec("INSERT INTO aziende (id, nome) VALUES (1, 'Rossi Immobiliare')");
    db.exec(
      "INSERT INTO forms (id, azienda_id, nome, tipo, created_at) VALUES (1, 1, 'Sito', 'manuale', '')",
    );
    const insert = contattoInserter(db);
    const older = insert(lead('Zanzi Pietro', '2025-03-10 09:30:00'));
    const newer = insert(lead('Zanzi Paola', '2025-04-01 08:00:00'));
    db.exec(leadSearch);

    const { rows, total } = listContatti(db, everything, { query: '3475550101' }, 20, 0);
    expect([rows.map((r) => r.id), total]).toEqual([[newer, older], 2]);
    db.close();
  });
});
