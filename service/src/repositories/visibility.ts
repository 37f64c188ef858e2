import { membershipOf, type Principal } from '../auth/principal.js';

/**
 * What a caller reaches, by company. An inactive membership gives no rights at all; an admin reaches every
 * form and lead of the company, an agent the forms shown to the whole company or to them by name.
 */
export interface Scope {
  userId: number;
  all: boolean;
  managed: number[];
  agent: number[];
}

export function scopeOf(p: Principal): Scope {
  const active = p.memberships.filter((m) => m.isAttivo);
  return {
    userId: p.id,
    all: p.isSuperAdmin,
    managed: active.filter((m) => m.isAdmin).map((m) => m.aziendaId),
    agent: active.filter((m) => !m.isAdmin).map((m) => m.aziendaId),
  };
}

/** Super admin, or active admin of the company: may create and edit forms, delete and assign leads. */
export function managesAzienda(p: Principal, aziendaId: number): boolean {
  if (p.isSuperAdmin) return true;
  const m = membershipOf(p, aziendaId);
  return m !== undefined && m.isAdmin && m.isAttivo;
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
  if (parts.length === 0) return { sql: '0', params: [] };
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
 * an agent always sees the leads in their own charge.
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
  return anyOf(parts);
}
