import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { TipoContatto } from '@zentavo/rules';
import type { Principal } from '../auth/principal.js';
import { AziendaRules, guard, reachesAzienda } from '../auth/rights.js';
import { nullableInteger, nullableText } from '../http/schemas.js';
import type { FormData } from '../repositories/forms.js';
import type { FieldErrors } from './fields.js';

// What every kind of form shares: its body's common members, its company, its name, visibility and users.

export const formProperties = {
  id: nullableInteger,
  nome: nullableText(255),
  tipo: { type: ['string', 'null'] },
  is_pubblico_azienda: { type: ['boolean', 'null'] },
  azienda_id: nullableInteger,
  utenti: { type: ['array', 'null'], maxItems: 1000, items: { type: 'integer' } },
} as const;

/** What every form kind's body holds, whatever it adds. */
export type FormBody = FromSchema<{ type: 'object'; properties: typeof formProperties }>;

export const formMessages = {
  tipo: 'Il tipo del form non è valido.',
  azienda: "L'azienda non è valida.",
  utenti: "Alcuni utenti non fanno parte dell'azienda.",
  domande: 'Le domande del form non sono valide.',
  importato: 'Il form è già stato importato.',
};

/**
 * The company of a new form: it must exist and be in the caller's reach, another company being as unknown as
 * a missing one (422); then the rule must allow forms there (403).
 */
export async function aziendaOfNew(
  app: FastifyInstance,
  p: Principal,
  body: FormBody,
  errors: FieldErrors,
): Promise<number | undefined> {
  const aziendaId = errors.required('azienda_id', body.azienda_id);
  if (aziendaId === undefined) return undefined;
  if (!reachesAzienda(p, aziendaId) || (await app.repos.aziende.aziendaNome(aziendaId)) === undefined) {
    errors.add('azienda_id', formMessages.azienda);
    return aziendaId;
  }
  guard(AziendaRules.canCreateForm(p, { id: aziendaId }));
  return aziendaId;
}

/** Name, visibility and users, checked against the form's kind and company. */
export async function readForm(
  app: FastifyInstance,
  body: FormBody,
  tipo: TipoContatto,
  aziendaId: number | undefined,
  errors: FieldErrors,
): Promise<FormData> {
  const nome = errors.requiredText('nome', body.nome);
  if (body.tipo !== tipo) errors.add('tipo', formMessages.tipo);
  const isPubblicoAzienda = errors.required('is_pubblico_azienda', body.is_pubblico_azienda) ?? true;
  // A form the whole company sees names nobody: a list kept from before would restrict nothing and mislead.
  const utenti = isPubblicoAzienda ? [] : [...new Set(body.utenti ?? [])];
  if (
    aziendaId !== undefined &&
    !errors.has('azienda_id') &&
    (await app.repos.membri.nonMembri(aziendaId, utenti)).length > 0
  ) {
    errors.add('utenti', formMessages.utenti);
  }
  return { nome, isPubblicoAzienda, utenti };
}
