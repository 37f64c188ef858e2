import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Azienda } from '../../models/azienda';
import type { ImpostazioniNotificaEmail } from '../../models/impostazioniNotificaEmail';
import { DecodeError } from '../../models/json';
import type { SuccessLoginData } from '../../models/successLoginData';
import type { AziendaUtente, Utente } from '../../models/utente';
import { parseSuccessLoginDataResponse } from './auth';
import {
  parseAziendaResponse,
  parseAziendeResponse,
  parseImpostazioniNotificaEmailResponse,
} from './azienda';
import { parseUtenteResponse, parseUtentiResponse } from './utente';
import { parseValidationErrors } from './validation';

const numRuns = process.env.CI ? 10_000 : 1_000;

// What a whole record looks like: every field present with its type, optional ones absent or typed.
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const optional = (v: unknown, type: 'string' | 'boolean') => v === undefined || typeof v === type;
const optionalInt = (v: unknown) => v === undefined || Number.isInteger(v);
const isStrings = (v: unknown) => Array.isArray(v) && v.every((s) => typeof s === 'string');

const isAzienda = (a: Azienda) => isObject(a) && optionalInt(a.id) && optional(a.nome, 'string');
const isMembership = (m: AziendaUtente) =>
  isAzienda(m.azienda) &&
  [m.isAdmin, m.isAttivo, m.canPrendereIncarico, m.canExportContatti, m.canImportContatti].every(
    (f) => typeof f === 'boolean',
  );
const isUtente = (u: Utente) =>
  isObject(u) &&
  optionalInt(u.id) &&
  optional(u.email, 'string') &&
  [u.isSuperAdmin, u.forzaCambioPassword, u.forzaAccettazioneTermini].every((f) => typeof f === 'boolean') &&
  Array.isArray(u.aziendeUtente) &&
  u.aziendeUtente.every(isMembership);
const isLogin = (d: SuccessLoginData) =>
  typeof d.token === 'string' && isUtente(d.utente) && typeof d.hasPagineFacebookTokenNonValido === 'boolean';
const isImpostazioni = (i: ImpostazioniNotificaEmail) =>
  optional(i.notificaEmailAttiva, 'boolean') && isStrings(i.destinatari);

/** Service-shaped JSON, each member usually of its type, sometimes null, missing or any JSON at all. */
const member = <T>(a: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 5, arbitrary: a },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
const record = (model: Record<string, fc.Arbitrary<unknown>>) => fc.record(model, { requiredKeys: [] });
const text = fc.string({ maxLength: 10 });
const id = fc.integer({ min: 1, max: 1_000_000 });
const flag = member(fc.constantFrom(0, 1, true));
const aziendaJson = record({ id: member(id), nome: member(text) });
const utenteJson = record({
  id: member(id),
  email: member(text),
  is_superadmin: member(fc.boolean()),
  forza_cambio_password: member(fc.boolean()),
  accettazione_termini: member(text),
  aziende: member(
    fc.array(
      record({
        id: member(id),
        nome: member(text),
        pivot: member(
          record({ is_admin: flag, is_attivo: flag, can_prendere_incarico: flag, can_export_contatti: flag }),
        ),
      }),
      { maxLength: 3 },
    ),
  ),
});
const page = (element: fc.Arbitrary<unknown>) =>
  record({ data: member(fc.array(element, { maxLength: 3 })), total: member(id) });

const cases = [
  {
    name: 'parseSuccessLoginDataResponse',
    decode: parseSuccessLoginDataResponse,
    whole: isLogin,
    shaped: record({
      token: member(text),
      utente: member(utenteJson),
      hasPagineFacebookTokenNonValido: member(fc.boolean()),
    }),
  },
  { name: 'parseUtenteResponse', decode: parseUtenteResponse, whole: isUtente, shaped: utenteJson },
  {
    name: 'parseUtentiResponse',
    decode: parseUtentiResponse,
    whole: (list: Utente[]) => list.every(isUtente),
    shaped: page(utenteJson),
  },
  { name: 'parseAziendaResponse', decode: parseAziendaResponse, whole: isAzienda, shaped: aziendaJson },
  {
    name: 'parseAziendeResponse',
    decode: parseAziendeResponse,
    whole: (list: Azienda[]) => list.every(isAzienda),
    shaped: page(aziendaJson),
  },
  {
    name: 'parseImpostazioniNotificaEmailResponse',
    decode: parseImpostazioniNotificaEmailResponse,
    whole: isImpostazioni,
    shaped: record({
      is_notifica_email_attiva: member(fc.boolean()),
      destinatari: member(fc.array(member(text), { maxLength: 3 })),
    }),
  },
  {
    name: 'parseValidationErrors',
    decode: parseValidationErrors,
    whole: isStrings,
    shaped: record({
      errors: member(fc.dictionary(text, member(fc.array(member(text), { maxLength: 3 })), { maxKeys: 3 })),
    }),
  },
] as const;

interface Case {
  decode: (body: string) => unknown;
  whole: (value: never) => boolean;
}

/** Decodes `body`: a whole record, or a DecodeError and nothing else. Counts the successes. */
function check(c: Case, body: string, tally: { decoded: number }): void {
  let value: unknown;
  try {
    value = c.decode(body);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return;
  }
  tally.decoded++;
  if (!c.whole(value as never)) throw new Error(`half-built record from ${body}: ${JSON.stringify(value)}`);
}

describe.each(cases)('$name', (c) => {
  it('turns any JSON text into a whole record or a DecodeError', () => {
    const tally = { decoded: 0 };
    fc.assert(
      fc.property(fc.json(), (body) => check(c, body, tally)),
      { numRuns },
    );
  });

  it('turns service-shaped bodies into whole records or DecodeErrors, and decodes many of them', () => {
    const tally = { decoded: 0 };
    fc.assert(
      fc.property(c.shaped, (json) => check(c, JSON.stringify(json), tally)),
      { numRuns },
    );
    expect(tally.decoded).toBeGreaterThan(numRuns / 20);
  });

  it('fails a truncated body with a DecodeError', () => {
    const truncated = fc
      .tuple(
        c.shaped.map((json) => JSON.stringify(json)),
        fc.nat(),
      )
      .map(([body, cut]) => body.slice(0, cut % body.length));
    fc.assert(
      fc.property(truncated, (body) => {
        expect(() => c.decode(body)).toThrow(DecodeError);
      }),
      { numRuns },
    );
  });
});
