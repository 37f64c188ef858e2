// Leads of one company for the detail's component tests: the record, and the service's JSON of it.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { Contatto } from '../src/models/contatto';
import { FormContatto } from '../src/models/formContatto';
import { apiUrl, server } from './msw';
import { utente } from './utenti';

export const agente = utente(12, [{ aziendaId: 5, prendereIncarico: true }]);
export const altroAgente = utente(13, [{ aziendaId: 5, prendereIncarico: true }]);
export const titolare = utente(20, [{ aziendaId: 5, admin: true }]);

export const formFacebook: FormContatto = {
  ...FormContatto.create({ aziendaId: 5, tipo: 'facebook' }),
  id: 4,
  nome: 'Campagna',
};

export const importato = (over: Partial<Contatto> = {}): Contatto => ({
  id: 31,
  nome: 'Mario Bianchi',
  telefono: '333 1234567',
  email: 'mario@example.it',
  dataContatto: new Date(2024, 2, 5, 9, 7),
  tipo: 'facebook',
  payload: '[]',
  stato: 1,
  valore: '',
  form: formFacebook,
  ...over,
});

/** The service's copy of a lead. */
export const leadJson = (c: Contatto, over: Record<string, unknown> = {}) => ({
  id: c.id ?? 99,
  nome: c.nome,
  telefono: c.telefono ?? null,
  email: c.email ?? null,
  data_contatto: '2024-03-05 09:07:00',
  tipo: c.tipo,
  payload: c.payload ?? null,
  stato: c.stato,
  valore: c.valore ?? null,
  form: {
    id: formFacebook.id,
    nome: formFacebook.nome,
    azienda_id: 5,
    tipo: c.tipo,
    is_pubblico_azienda: true,
  },
  utente_incarico: c.utenteIncarico ? { id: c.utenteIncarico.id, email: c.utenteIncarico.email } : null,
  ...over,
});

export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** Answers `method path` with `json`, recording what was sent into `sent`. */
export function answer(
  sent: Sent[],
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  json: JsonBodyType,
  status = 200,
): void {
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const text = await request.text();
      sent.push({ method: request.method, path, body: text ? JSON.parse(text) : null });
      return status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json(json, { status });
    }),
  );
}
