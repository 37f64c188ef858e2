import type { FormRow, FormUtenteRow } from '../repositories/forms.js';
import { envelope, type Paging } from '../http/paging.js';
import type { ContattoText } from './contatto.js';
import { formJson } from './form.js';

// The lead list's fast path (see docs/lead-list-fast-path.md); no other list copies it. A read worker writes the
// whole answer, already as UTF-8, in pieces with a page token between each two: only the main thread holds the key
// that opens the tokens, and all it has left to do is to put the pieces and the tokens together.

/** A form as the page writes it: with a null page token, and the sealed token, if it has one. */
export interface FormText {
  aziendaId: number;
  text: string;
  sealedToken: string | null;
}

/** A page of the lead list as UTF-8 text in pieces, and the sealed page tokens that go between them, in order. */
export interface ContattiPageText {
  chunks: Uint8Array[];
  sealedTokens: string[];
}

/** Whose companies' page tokens the caller reads: every company's, or these. */
export type TokenReach = 'all' | readonly number[];

// A Facebook form's page token is the last member of its page, which is the last of its formable, which is
// the last of the form: its text ends so.
const nullTokenEnd = 'null}}}';

export function formText(row: FormRow, utenti: readonly FormUtenteRow[]): FormText {
  return {
    aziendaId: row.azienda_id,
    text: JSON.stringify(formJson(row, utenti, null)),
    sealedToken: row.tipo === 'facebook' && row.pagina_id !== null ? row.fb_page_access_token : null,
  };
}

/** The answer's JSON text, the envelope of `envelope`, with each lead's form spliced in. */
export function contattiPageText(
  leads: readonly ContattoText[],
  forms: ReadonlyMap<number, FormText>,
  reach: TokenReach,
  paging: Paging,
  total: number,
): ContattiPageText {
  const pieces: string[] = [];
  const sealedTokens: string[] = [];
  let text = '{"data":[';
  leads.forEach((lead, i) => {
    if (i > 0) text += ',';
    const form = forms.get(lead.formId);
    if (!form) {
      text += `${lead.before}null${lead.after}`;
    } else if (form.sealedToken === null || (reach !== 'all' && !reach.includes(form.aziendaId))) {
      text += lead.before + form.text + lead.after;
    } else {
      pieces.push(text + lead.before + form.text.slice(0, -nullTokenEnd.length));
      sealedTokens.push(form.sealedToken);
      text = `}}}${lead.after}`;
    }
  });
  pieces.push(`${text}]${JSON.stringify(envelope([], paging, total)).slice('{"data":[]'.length)}`);
  const encoder = new TextEncoder();
  return { chunks: pieces.map((piece) => encoder.encode(piece)), sealedTokens };
}

/** The answer's bytes, each token opened in its place. */
export function withTokens(page: ContattiPageText, open: (sealed: string) => string): Buffer {
  const parts: Uint8Array[] = [];
  page.chunks.forEach((chunk, i) => {
    if (i > 0) parts.push(Buffer.from(JSON.stringify(open(page.sealedTokens[i - 1] as string))));
    parts.push(chunk);
  });
  return Buffer.concat(parts);
}
