import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leadJson, numRuns, truncated } from '../../../test/arbitraries';
import type { Contatto } from '../../models/contatto';
import type { FormContatto } from '../../models/formContatto';
import { DecodeError } from '../../models/json';
import type { Utente } from '../../models/utente';
import { parseContattiResponse, parseContattoResponse } from './contatto';
import { parseFormResponse, parseFormsResponse } from './form';

// Room for the CI run count on a slow machine; a property takes a few seconds there.
const timeout = 60_000;

const optional = (value: unknown, type: 'string' | 'integer' | 'boolean') =>
  value === undefined || (type === 'integer' ? Number.isInteger(value) : typeof value === type);

function expectWholeUtente(u: Utente): void {
  expect(optional(u.id, 'integer') && optional(u.email, 'string')).toBe(true);
  const flags = [u.isSuperAdmin, u.forzaCambioPassword, u.forzaAccettazioneTermini].concat(
    u.aziendeUtente.flatMap((a) => [a.isAdmin, a.isAttivo, a.canPrendereIncarico, a.canExportContatti]),
  );
  expect(flags.every((b) => typeof b === 'boolean')).toBe(true);
}

function expectWholeForm(f: FormContatto): void {
  expect(optional(f.id, 'integer') && optional(f.aziendaId, 'integer')).toBe(true);
  expect([f.nome, f.tipo, f.payload].every((s) => optional(s, 'string'))).toBe(true);
  expect(optional(f.isPubblicoAzienda, 'boolean')).toBe(true);
  expect(Array.isArray(f.utenti)).toBe(true);
  f.utenti.forEach(expectWholeUtente);
  // A typed part only ever comes with the kind it belongs to.
  expect(f.formable === undefined || f.formable.kind === f.tipo).toBe(true);
}

function expectWholeContatto(c: Contatto): void {
  expect(c.dataContatto instanceof Date && !Number.isNaN(c.dataContatto.getTime())).toBe(true);
  expect(optional(c.id, 'integer') && optional(c.stato, 'integer')).toBe(true);
  expect([c.nome, c.telefono, c.email, c.tipo, c.payload, c.valore].every((s) => optional(s, 'string'))).toBe(
    true,
  );
  if (c.form) expectWholeForm(c.form);
  if (c.utenteIncarico) expectWholeUtente(c.utenteIncarico);
}

interface Case {
  name: string;
  /** Decodes the body and checks the result is whole; throws what the decoder throws. */
  decodeWhole(body: string): void;
  valid: fc.Arbitrary<unknown>;
  wild: fc.Arbitrary<unknown>;
}

function decoderCase<T>(
  name: string,
  decode: (body: string) => T,
  expectWhole: (record: T) => void,
  pick: (s: ReturnType<typeof leadJson>) => fc.Arbitrary<unknown>,
): Case {
  return {
    name,
    decodeWhole: (body) => expectWhole(decode(body)),
    valid: pick(leadJson(false)),
    wild: pick(leadJson(true)),
  };
}

const cases: Case[] = [
  decoderCase('parseContattoResponse', parseContattoResponse, expectWholeContatto, (s) => s.lead),
  decoderCase(
    'parseContattiResponse',
    parseContattiResponse,
    (l) => l.forEach(expectWholeContatto),
    (s) => s.leads,
  ),
  decoderCase('parseFormResponse', parseFormResponse, expectWholeForm, (s) => s.form),
  decoderCase(
    'parseFormsResponse',
    parseFormsResponse,
    (l) => l.forEach(expectWholeForm),
    (s) => s.forms,
  ),
];

describe.each(cases)('$name', ({ decodeWhole, valid, wild }) => {
  it(
    'reads every body of the service shape whole',
    () => {
      fc.assert(
        fc.property(valid, (json) => decodeWhole(JSON.stringify(json))),
        { numRuns },
      );
    },
    timeout,
  );

  it(
    'gives a whole record or a DecodeError for arbitrary and corrupted JSON',
    () => {
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), wild), (json) => {
          try {
            decodeWhole(JSON.stringify(json));
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError);
          }
        }),
        { numRuns },
      );
    },
    timeout,
  );

  it(
    'refuses every truncated body with a DecodeError',
    () => {
      fc.assert(
        fc.property(truncated(valid), (body) => {
          expect(() => decodeWhole(body)).toThrow(DecodeError);
        }),
        { numRuns },
      );
    },
    timeout,
  );
});
