import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Contatto } from '../../models/contatto';
import { formatServerDate } from '../../models/dates';
import type { FormContatto } from '../../models/formContatto';
import { DecodeError } from '../../models/json';
import type { Utente } from '../../models/utente';
import { parseContattiResponse, parseContattoResponse } from './contatto';
import { parseFormResponse, parseFormsResponse } from './form';

const numRuns = process.env.CI ? 10_000 : 1_000;
// Room for the CI run count on a slow machine; a property takes a few seconds there.
const timeout = 60_000;

/**
 * Service-shaped JSON: each member of the right type or null, any member possibly left out. With `wild`,
 * any member at any depth may instead be arbitrary JSON.
 */
function shapes(wild: boolean) {
  const m = <T>(a: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
    wild ? fc.oneof({ weight: 4, arbitrary: a }, { weight: 1, arbitrary: fc.jsonValue() }) : a;
  const nullable = <T>(a: fc.Arbitrary<T>) => m(fc.option(a, { nil: null }));
  const record = (model: Record<string, fc.Arbitrary<unknown>>, requiredKeys: string[] = []) =>
    fc.record(model, { requiredKeys });
  const text = fc.string({ maxLength: 12 });
  const int = fc.integer({ min: -1_000, max: 1_000_000 });
  const dateText = fc
    .date({ min: new Date(1990, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true })
    .map(formatServerDate);
  const flag = m(fc.constantFrom(0, 1, true, null));

  const utente = record({
    id: nullable(int),
    email: nullable(text),
    is_superadmin: nullable(fc.boolean()),
    forza_cambio_password: nullable(fc.boolean()),
    accettazione_termini: nullable(dateText),
    aziende: nullable(
      fc.array(
        fc.record({
          id: m(int),
          nome: m(text),
          pivot: m(
            fc.record({
              is_admin: flag,
              is_attivo: flag,
              can_prendere_incarico: flag,
              can_export_contatti: flag,
            }),
          ),
        }),
        { maxLength: 2 },
      ),
    ),
  });

  const formable = record({
    fb_form_id: nullable(text),
    fb_form_name: nullable(text),
    fb_form_qualifiers_json: nullable(text),
    pagina_facebook: nullable(
      record({
        id: nullable(int),
        fb_page_id: m(text),
        fb_page_name: m(text),
        fb_page_access_token: m(text),
      }),
    ),
    wp_cf7_id: nullable(text),
    wp_cf7_name: nullable(text),
    sito_web: nullable(record({ id: nullable(int), url: nullable(text) })),
  });

  const form = record({
    id: nullable(int),
    nome: nullable(text),
    tipo: nullable(fc.constantFrom('facebook', 'wp_cf7', 'manuale', 'altro')),
    payload: nullable(text),
    is_pubblico_azienda: nullable(fc.boolean()),
    azienda_id: nullable(int),
    utenti: nullable(fc.array(utente, { maxLength: 2 })),
    formable: nullable(formable),
  });

  const lead = record(
    {
      id: nullable(int),
      nome: nullable(text),
      telefono: nullable(text),
      email: nullable(text),
      data_contatto: m(dateText),
      tipo: nullable(fc.constantFrom('facebook', 'wp_cf7', 'manuale')),
      payload: nullable(text),
      stato: nullable(fc.integer({ min: 0, max: 8 })),
      valore: nullable(text),
      form: nullable(form),
      utente_incarico: nullable(utente),
    },
    ['data_contatto'],
  );

  const envelope = (element: fc.Arbitrary<unknown>) =>
    record({ data: m(fc.array(element, { maxLength: 3 })), total: m(fc.nat()) }, ['data']);

  return { lead, leads: envelope(lead), form, forms: envelope(form) };
}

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
  pick: (s: ReturnType<typeof shapes>) => fc.Arbitrary<unknown>,
): Case {
  return {
    name,
    decodeWhole: (body) => expectWhole(decode(body)),
    valid: pick(shapes(false)),
    wild: pick(shapes(true)),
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
      const truncated = valid.chain((json) => {
        const body = JSON.stringify(json);
        return fc.nat({ max: body.length - 1 }).map((cut) => body.slice(0, cut));
      });
      fc.assert(
        fc.property(truncated, (body) => {
          expect(() => decodeWhole(body)).toThrow(DecodeError);
        }),
        { numRuns },
      );
    },
    timeout,
  );
});
