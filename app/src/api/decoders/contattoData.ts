// A lead's raw answers and its form's questions, joined into the question/answer pairs the lead detail
// shows. Pure functions of one structured-clone-able argument, so that the decode worker can run them.
// Malformed data never throws: every decoding or shape error ends in an empty list.
import type { KeyValue } from '../../models/filterMap';

/** What the two list readers need of a lead or of its form: only the raw JSON text. */
export interface WithPayload {
  readonly payload?: string | null;
}

/** The decoded lists, as `ContattoDataParser` holds them: either may be absent. */
export interface DomandeRisposte {
  readonly domande?: readonly unknown[] | null;
  readonly risposte?: readonly unknown[] | null;
}

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The top-level list of a JSON text; anything else (absent, not JSON, not a list) gives an empty list. */
function listOf(payload: string | null | undefined): unknown[] {
  if (payload == null) return [];
  try {
    const decoded: unknown = JSON.parse(payload);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** The answers of a lead: the list in its `payload`. */
export function parseContattoData(contatto: WithPayload | null | undefined): unknown[] {
  return listOf(contatto?.payload);
}

/** The questions of a lead's form: the list in its `payload`; a lead without a form has none. */
export function parseFormContattoData(form: WithPayload | null | undefined): unknown[] {
  return listOf(form?.payload);
}

/** Thrown inside the join when a member has the wrong type; the whole result is then empty. */
class ShapeError extends Error {}

/** A text member, absent (undefined or null) as undefined; any other type is a shape error. */
function optText(o: JsonObject, member: string): string | undefined {
  const v = o[member];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ShapeError(member);
  return v;
}

/** Keys are compared as JSON values: an absent key equals a null one, and objects never match. */
const sameKey = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null);

/** The answer text of a question: the first matching answer's text, "" in every other case. */
function rispostaDi(domanda: JsonObject, risposte: readonly unknown[]): string {
  for (const risposta of risposte) {
    if (!isObject(risposta)) return '';
    if (sameKey(risposta.key, domanda.key)) {
      return typeof risposta.value === 'string' ? risposta.value : '';
    }
  }
  return '';
}

/** Question mode: one pair per question, in the questions' order; unmatched answers are dropped. */
function perDomanda(domande: readonly unknown[], risposte: readonly unknown[]): KeyValue[] {
  return domande.map((domanda) => {
    if (!isObject(domanda)) throw new ShapeError('domanda');
    return { key: optText(domanda, 'label') ?? '', value: rispostaDi(domanda, risposte) };
  });
}

/** Answer mode: one pair per answer, under the answer's own key. */
function perRisposta(risposte: readonly unknown[]): KeyValue[] {
  return risposte.map((risposta) => {
    if (!isObject(risposta)) throw new ShapeError('risposta');
    const value = optText(risposta, 'value');
    const key = optText(risposta, 'key') ?? '';
    return value === undefined ? { key } : { key, value };
  });
}

/**
 * The question/answer pairs of a lead. With questions and answers, one pair per question (label, answer
 * or ""); with answers alone, one pair per answer (key, value); otherwise none. A pair whose text is
 * missing (a question without "label", an answer without "key") has the key ""; an answer without
 * "value" in answer mode has no value. Any member of the wrong type makes the whole list empty.
 */
export function parseDomandeRisposte(map: DomandeRisposte | null | undefined): KeyValue[] {
  const domande = Array.isArray(map?.domande) ? map.domande : [];
  const risposte = Array.isArray(map?.risposte) ? map.risposte : [];
  try {
    if (domande.length > 0 && risposte.length > 0) return perDomanda(domande, risposte);
    if (risposte.length > 0) return perRisposta(risposte);
    return [];
  } catch {
    return [];
  }
}
