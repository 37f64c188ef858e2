// Write generations: a number per kind of data, raised by triggers in the same transaction as every change
// of it. What is kept from a read (a search's total, a form's JSON, a session) stays good while its
// generation has not moved, whichever connection, worker or instance made the change.
//
// - contatti: any change to the leads, so to the search index and the counts;
// - forms: a form, its Facebook or WordPress part, its page or site, the users it names and their
//   memberships and companies, all of which its JSON shows. Of a page, not the times of its checks, which
//   the service writes at every check and every lead it fetches and no answer shows;
// - sessioni: a revoked token, a changed account, a changed membership, all of which a request's signed-in
//   user is made of.
const bump = (nome: string) => `UPDATE generazioni SET n = n + 1 WHERE nome = '${nome}';`;

const on = (nome: string, table: string, events: string[]) =>
  events
    .map(
      (event) =>
        `CREATE TRIGGER generazione_${nome}_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${bump(nome)} END;`,
    )
    .join('\n');

const all = ['INSERT', 'UPDATE', 'DELETE'];

const formsTables = [
  'forms',
  'forms_facebook',
  'forms_wp_cf7',
  'siti_web',
  'form_utenti',
  'utenti',
  'aziende_utenti',
  'aziende',
];

export const sqlite = `
CREATE TABLE generazioni (nome TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO generazioni (nome, n) VALUES ('contatti', 0), ('forms', 0), ('sessioni', 0);

${on('contatti', 'contatti', all)}

${formsTables.map((table) => on('forms', table, all)).join('\n')}
${on('forms', 'pagine_facebook', ['INSERT', 'DELETE'])}
CREATE TRIGGER generazione_forms_pagine_facebook_update
AFTER UPDATE OF azienda_id, fb_page_id, fb_page_name, fb_page_access_token, token_non_valido ON pagine_facebook
BEGIN ${bump('forms')} END;

${on('sessioni', 'tokens', ['DELETE'])}
${on('sessioni', 'utenti', ['UPDATE', 'DELETE'])}
${on('sessioni', 'aziende_utenti', all)}
`;

const onStatement = (nome: string, table: string, events: string) =>
  `CREATE TRIGGER generazione_${nome}_${table} AFTER ${events} ON ${table}
     FOR EACH STATEMENT EXECUTE FUNCTION generazione_avanti('${nome}');`;

const any = 'INSERT OR UPDATE OR DELETE';

// The same on PostgreSQL, once per statement: a generation that moves more often only keeps less.
export const postgres = `
CREATE TABLE generazioni (nome TEXT PRIMARY KEY, n BIGINT NOT NULL);
INSERT INTO generazioni (nome, n) VALUES ('contatti', 0), ('forms', 0), ('sessioni', 0);
CREATE FUNCTION generazione_avanti() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE generazioni SET n = n + 1 WHERE nome = TG_ARGV[0];
  RETURN NULL;
END $$;
${onStatement('contatti', 'contatti', any)}
${formsTables.map((table) => onStatement('forms', table, any)).join('\n')}
${onStatement(
  'forms',
  'pagine_facebook',
  'INSERT OR DELETE OR UPDATE OF azienda_id, fb_page_id, fb_page_name, fb_page_access_token, token_non_valido',
)}
${onStatement('sessioni', 'tokens', 'DELETE')}
${onStatement('sessioni', 'utenti', 'UPDATE OR DELETE')}
${onStatement('sessioni', 'aziende_utenti', any)}
`;
