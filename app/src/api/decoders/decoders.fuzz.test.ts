import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { accountJson, numRuns, truncated } from '../../../test/arbitraries';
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

const cases = [
  {
    name: 'parseSuccessLoginDataResponse',
    decode: parseSuccessLoginDataResponse,
    whole: isLogin,
    shaped: accountJson.login,
  },
  { name: 'parseUtenteResponse', decode: parseUtenteResponse, whole: isUtente, shaped: accountJson.utente },
  {
    name: 'parseUtentiResponse',
    decode: parseUtentiResponse,
    whole: (list: Utente[]) => list.every(isUtente),
    shaped: accountJson.utenti,
  },
  {
    name: 'parseAziendaResponse',
    decode: parseAziendaResponse,
    whole: isAzienda,
    shaped: accountJson.azienda,
  },
  {
    name: 'parseAziendeResponse',
    decode: parseAziendeResponse,
    whole: (list: Azienda[]) => list.every(isAzienda),
    shaped: accountJson.aziende,
  },
  {
    name: 'parseImpostazioniNotificaEmailResponse',
    decode: parseImpostazioniNotificaEmailResponse,
    whole: isImpostazioni,
    shaped: accountJson.impostazioniNotificaEmail,
  },
  {
    name: 'parseValidationErrors',
    decode: parseValidationErrors,
    whole: isStrings,
    shaped: accountJson.validationErrors,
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
    fc.assert(
      fc.property(truncated(c.shaped), (body) => {
        expect(() => c.decode(body)).toThrow(DecodeError);
      }),
      { numRuns },
    );
  });
});
