import type { Principal } from '../auth/principal.js';

/**
 * What a caller reaches, by company: the data-level half of authorization, the rules being the other.
 * An admin reaches every form and lead of the company, active or not, since the rules let an admin delete
 * and assign its leads either way. An active agent reaches the forms shown to the whole company or to them
 * by name, and their leads; an inactive agent only the leads still in their charge, which the rules let
 * them edit.
 */
export interface Scope {
  userId: number;
  all: boolean;
  managed: number[];
  agent: number[];
  inactiveAgent: number[];
}

export function scopeOf(p: Principal): Scope {
  const agents = p.aziendeUtente.filter((m) => !m.isAdmin);
  return {
    userId: p.id,
    all: p.isSuperAdmin,
    managed: p.aziendeUtente.filter((m) => m.isAdmin).map((m) => m.azienda.id),
    agent: agents.filter((m) => m.isAttivo).map((m) => m.azienda.id),
    inactiveAgent: agents.filter((m) => !m.isAttivo).map((m) => m.azienda.id),
  };
}

/** A SQL condition with its positional parameters. */
export interface Clause {
  sql: string;
  params: unknown[];
}

/** A WHERE of all the present conditions (none: no WHERE at all). */
export function whereAll(clauses: (Clause | null)[]): Clause {
  const present = clauses.filter((c): c is Clause => c !== null);
  if (present.length === 0) return { sql: '', params: [] };
  return {
    sql: `WHERE ${present.map((c) => c.sql).join(' AND ')}`,
    params: present.flatMap((c) => c.params),
  };
}

function inList(column: string, ids: number[]): Clause {
  if (ids.length === 1) return { sql: `${column} = ?`, params: ids };
  return { sql: `${column} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(ids)] };
}

const formShownTo = (alias: string) =>
  `(${alias}.is_pubblico_azienda = 1 OR EXISTS ` +
  `(SELECT 1 FROM form_utenti fu WHERE fu.form_id = ${alias}.id AND fu.utente_id = ?))`;

function anyOf(parts: Clause[]): Clause {
  if (parts.length === 0) return { sql: '1 = 0', params: [] };
  if (parts.length === 1) return parts[0] as Clause;
  return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) };
}

/** The forms (table alias f) of the companies where the scope is an agent that are shown to it. */
export function agentFormsVisible(scope: Scope): Clause {
  const inAgent = inList('f.azienda_id', scope.agent);
  return { sql: `(${inAgent.sql} AND ${formShownTo('f')})`, params: [...inAgent.params, scope.userId] };
}

/** The forms (table alias f) the scope sees; null when it sees them all. */
export function formsVisible(scope: Scope): Clause | null {
  if (scope.all) return null;
  const parts: Clause[] = [];
  if (scope.managed.length > 0) parts.push(inList('f.azienda_id', scope.managed));
  if (scope.agent.length > 0) parts.push(agentFormsVisible(scope));
  return anyOf(parts);
}

/**
 * The leads (table alias c) the scope sees; null when it sees them all. Besides the leads of the forms they see,
 * an agent always sees the leads in their own charge, and an inactive agent only those.
 */
export function contattiVisible(scope: Scope): Clause | null {
  if (scope.all) return null;
  const parts: Clause[] = [];
  if (scope.managed.length > 0) parts.push(inList('c.azienda_id', scope.managed));
  if (scope.agent.length > 0) {
    const inAgent = inList('c.azienda_id', scope.agent);
    const formInAgent = inList('fv.azienda_id', scope.agent);
    parts.push({
      sql:
        `(${inAgent.sql} AND (c.utente_incarico_id = ? OR c.form_id IN ` +
        `(SELECT fv.id FROM forms fv WHERE ${formInAgent.sql} AND ${formShownTo('fv')})))`,
      params: [...inAgent.params, scope.userId, ...formInAgent.params, scope.userId],
    });
  }
  if (scope.inactiveAgent.length > 0) {
    const inInactive = inList('c.azienda_id', scope.inactiveAgent);
    parts.push({
      sql: `(${inInactive.sql} AND c.utente_incarico_id = ?)`,
      params: [...inInactive.params, scope.userId],
    });
  }
  return anyOf(parts);
}
