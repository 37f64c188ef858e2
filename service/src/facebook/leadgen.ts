import { formatServerDate } from '../time.js';

// A lead as the Graph API gives it ("field_data": a name and a list of values per answer), turned into what
// the service stores: the answers as a list of {"key", "value"}, which the app pairs with the form's
// questions by key, and the name, e-mail and telephone the lead list shows.

export interface LeadgenChange {
  leadgenId: string;
  pageId: string;
  formId: string;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 100;

/** The "leadgen" changes of a page webhook; anything else in it is left alone. */
export function leadgenChanges(body: unknown): LeadgenChange[] {
  if (body === null || typeof body !== 'object') return [];
  const { object, entry } = body as { object?: unknown; entry?: unknown };
  if (object !== 'page' || !Array.isArray(entry)) return [];
  const out: LeadgenChange[] = [];
  for (const e of entry as unknown[]) {
    const changes = (e as { changes?: unknown } | null)?.changes;
    if (!Array.isArray(changes)) continue;
    for (const c of changes as unknown[]) {
      const { field, value } = (c ?? {}) as { field?: unknown; value?: Record<string, unknown> };
      if (field !== 'leadgen' || value === null || typeof value !== 'object') continue;
      const { leadgen_id: leadgenId, page_id: pageId, form_id: formId } = value;
      if (isText(leadgenId) && isText(pageId) && isText(formId)) out.push({ leadgenId, pageId, formId });
    }
  }
  return out;
}

export interface NewLead {
  nome: string;
  email: string | null;
  telefono: string | null;
  dataContatto: string;
  /** JSON text of [{"key", "value"}]. */
  payload: string;
}

const maxValue = 2000;

/** Undefined when the body is not a lead. */
export function leadFromGraph(body: Record<string, unknown>, receivedAt: Date): NewLead | undefined {
  const fieldData = body.field_data;
  if (!Array.isArray(fieldData)) return undefined;
  const answers: { key: string; value: string }[] = [];
  for (const item of fieldData as unknown[]) {
    const { name, values } = (item ?? {}) as { name?: unknown; values?: unknown };
    if (typeof name !== 'string' || !Array.isArray(values)) continue;
    const value = values.filter((v): v is string => typeof v === 'string').join(', ');
    answers.push({ key: name.slice(0, 255), value: value.slice(0, maxValue) });
  }
  const answer = (key: string) => answers.find((a) => a.key === key)?.value.trim() || null;
  const nome =
    answer('full_name') ??
    ([answer('first_name'), answer('last_name')].filter(Boolean).join(' ') || null) ??
    answer('email') ??
    'Contatto Facebook';
  const created = typeof body.created_time === 'string' ? new Date(body.created_time) : receivedAt;
  return {
    nome: nome.slice(0, 255),
    email: answer('email'),
    telefono: answer('phone_number'),
    dataContatto: formatServerDate(Number.isNaN(created.getTime()) ? receivedAt : created),
    payload: JSON.stringify(answers),
  };
}
