// The fast-check arbitraries of the decoder fuzz tests: JSON shaped like the service's answers, loosened
// in the ways a broken or changed service could answer.
import fc from 'fast-check';
import { formatServerDate } from '../src/models/dates';

/** Many more runs on CI, where the time is there; a local run stays quick. */
export const numRuns = process.env.CI ? 10_000 : 1_000;

/** A member of service JSON: usually of its type, sometimes null, sometimes any JSON at all. */
export const member = <T>(a: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 5, arbitrary: a },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );

/** An object of the given members, any of which may be left out unless required. */
export const record = (model: Record<string, fc.Arbitrary<unknown>>, requiredKeys: string[] = []) =>
  fc.record(model, { requiredKeys });

/** Every proper prefix of the JSON text of `json`: bodies cut short on the way. */
export const truncated = (json: fc.Arbitrary<unknown>): fc.Arbitrary<string> =>
  json.chain((value) => {
    const body = JSON.stringify(value);
    return fc.nat({ max: body.length - 1 }).map((cut) => body.slice(0, cut));
  });

/** The sign-in, user and company answers, every member loosened by `member`. */
export const accountJson = (() => {
  const text = fc.string({ maxLength: 10 });
  const id = fc.integer({ min: 1, max: 1_000_000 });
  const flag = member(fc.constantFrom(0, 1, true));
  const azienda = record({ id: member(id), nome: member(text) });
  const utente = record({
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
            record({
              is_admin: flag,
              is_attivo: flag,
              can_prendere_incarico: flag,
              can_export_contatti: flag,
            }),
          ),
        }),
        { maxLength: 3 },
      ),
    ),
  });
  const page = (element: fc.Arbitrary<unknown>) =>
    record({ data: member(fc.array(element, { maxLength: 3 })), total: member(id) });

  return {
    azienda,
    aziende: page(azienda),
    utente,
    utenti: page(utente),
    login: record({
      token: member(text),
      utente: member(utente),
      hasPagineFacebookTokenNonValido: member(fc.boolean()),
    }),
    impostazioniNotificaEmail: record({
      is_notifica_email_attiva: member(fc.boolean()),
      destinatari: member(fc.array(member(text), { maxLength: 3 })),
    }),
    validationErrors: record({
      errors: member(fc.dictionary(text, member(fc.array(member(text), { maxLength: 3 })), { maxKeys: 3 })),
    }),
  };
})();

/**
 * The lead and form answers: each member of the right type or null, any member possibly left out. With
 * `wild`, any member at any depth may instead be arbitrary JSON.
 */
export function leadJson(wild: boolean) {
  const m = <T>(a: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
    wild ? fc.oneof({ weight: 4, arbitrary: a }, { weight: 1, arbitrary: fc.jsonValue() }) : a;
  const nullable = <T>(a: fc.Arbitrary<T>) => m(fc.option(a, { nil: null }));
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

/**
 * A source's questions and answers as stored with a lead: keys shared between the two lists, and any item
 * or member possibly arbitrary JSON instead.
 */
export const domandeRisposteJson = (() => {
  const keys = fc.constantFrom('k1', 'k2', 'k3', 1);
  const maybeWild = <T>(a: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 6, arbitrary: a as fc.Arbitrary<unknown> }, { weight: 1, arbitrary: fc.jsonValue() });
  const domanda = maybeWild(fc.record({ key: keys, label: maybeWild(fc.string()) }, { requiredKeys: [] }));
  const risposta = maybeWild(
    fc.record({ key: maybeWild(keys), value: maybeWild(fc.string()) }, { requiredKeys: [] }),
  );
  return fc.record({
    domande: fc.option(fc.array(domanda, { maxLength: 6 }), { nil: undefined }),
    risposte: fc.option(fc.array(risposta, { maxLength: 6 }), { nil: undefined }),
  });
})();
