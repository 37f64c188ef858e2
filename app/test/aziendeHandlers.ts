// A small in-memory company service for the company screens' tests: it answers like the real one and
// remembers every request, so a test can check both what the user sees and what was sent.
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from './msw';

export interface AziendaRow {
  id: number;
  nome: string;
}

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export function serveAziende(initial: AziendaRow[]): { aziende: AziendaRow[]; requests: SentRequest[] } {
  const aziende = initial.map((a) => ({ ...a }));
  const requests: SentRequest[] = [];
  let nextId = Math.max(0, ...aziende.map((a) => a.id)) + 1;

  async function record(request: Request): Promise<SentRequest> {
    const url = new URL(request.url);
    const text = request.method === 'GET' || request.method === 'DELETE' ? '' : await request.text();
    const sent = {
      method: request.method,
      path: url.pathname.replace(/^\/api/, ''),
      query: Object.fromEntries(url.searchParams),
      body: text === '' ? undefined : JSON.parse(text),
    };
    requests.push(sent);
    return sent;
  }

  server.use(
    http.get(apiUrl('/aziende'), async ({ request }) => {
      const { query } = await record(request);
      const search = (query.query ?? '').toLowerCase();
      return HttpResponse.json({ data: aziende.filter((a) => a.nome.toLowerCase().includes(search)) });
    }),
    http.post(apiUrl('/aziende'), async ({ request }) => {
      const { body } = await record(request);
      const created = { id: nextId++, nome: (body as { nome: string }).nome };
      aziende.push(created);
      return HttpResponse.json(created, { status: 201 });
    }),
    http.put(apiUrl('/aziende/:id'), async ({ request, params }) => {
      const { body } = await record(request);
      const azienda = aziende.find((a) => a.id === Number(params.id));
      if (!azienda) return HttpResponse.json({}, { status: 404 });
      azienda.nome = (body as { nome: string }).nome;
      return HttpResponse.json(azienda);
    }),
    http.delete(apiUrl('/aziende/:id'), async ({ request, params }) => {
      await record(request);
      const index = aziende.findIndex((a) => a.id === Number(params.id));
      if (index < 0) return HttpResponse.json({}, { status: 404 });
      aziende.splice(index, 1);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return { aziende, requests };
}
