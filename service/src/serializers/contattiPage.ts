import type { FormRow, FormUtenteRow } from '../repositories/forms.js';
import { envelope, type Paging } from '../http/paging.js';
import type { ContattoText } from './contatto.js';
import { formJson } from './form.js';

// The lead list's fast path (see docs/lead-list-fast-path.md); no other list copies it. A read worker writes the
// whole answer, with a hole wherever a page token the caller may read goes: only the main thread holds the key
// that opens them.

/** Marks a page token's place: JSON text never holds this character unescaped. */
const tokenHole = '\u0000';

/** A form as the page writes it: with a null page token, and the sealed token, if it has one. */
export interface FormText {
  aziendaId: number;
  text: string;
  sealedToken: string | null;
}

/** A page of the lead list as text, and the sealed page tokens of its holes, in order. */
export interface ContattiPageText {
  text: string;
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
  const sealedTokens: string[] = [];
  const data = leads.map((lead) => {
    const form = forms.get(lead.formId);
    if (!form) return `${lead.before}null${lead.after}`;
    const reads = form.sealedToken !== null && (reach === 'all' || reach.includes(form.aziendaId));
    if (!reads) return lead.before + form.text + lead.after;
    sealedTokens.push(form.sealedToken as string);
    return `${lead.before}${form.text.slice(0, -nullTokenEnd.length)}${tokenHole}}}}${lead.after}`;
  });
  const rest = JSON.stringify(envelope([], paging, total)).slice('{"data":[]'.length);
  return { text: `{"data":[${data.join(',')}]${rest}`, sealedTokens };
}

/** The page's text with each hole filled by its token, opened. */
export function withTokens(page: ContattiPageText, open: (sealed: string) => string): string {
  if (page.sealedTokens.length === 0) return page.text;
  const pieces = page.text.split(tokenHole);
  return pieces.reduce(
    (text, piece, i) => text + JSON.stringify(open(page.sealedTokens[i - 1] as string)) + piece,
  );
}
