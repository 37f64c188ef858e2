// A small in-memory company service for the company screens' tests: it answers like the real one, and
// the requests are recorded, so a test can check both what the user sees and what was sent.
import { http, HttpResponse } from 'msw';
import { apiUrl, recordRequests, server, type ReceivedRequest } from './msw';

export interface AziendaRow {
  id: number;
  nome: string;
}

export function serveAziende(initial: AziendaRow[]): {
  aziende: AziendaRow[];
  requests: readonly ReceivedRequest[];
} {
  const aziende = initial.map((a) => ({ ...a }));
  const { requests } = recordRequests();
  let nextId = Math.max(0, ...aziende.map((a) => a.id)) + 1;

  server.use(
    http.get(apiUrl('/aziende'), ({ request }) => {
      const search = (new URL(request.url).searchParams.get('query') ?? '').toLowerCase();
      return HttpResponse.json({ data: aziende.filter((a) => a.nome.toLowerCase().includes(search)) });
    }),
    http.post(apiUrl('/aziende'), async ({ request }) => {
      const { nome } = (await request.json()) as { nome: string };
      const created = { id: nextId++, nome };
      aziende.push(created);
      return HttpResponse.json(created, { status: 201 });
    }),
    http.put(apiUrl('/aziende/:id'), async ({ request, params }) => {
      const { nome } = (await request.json()) as { nome: string };
      const azienda = aziende.find((a) => a.id === Number(params.id));
      if (!azienda) return HttpResponse.json({}, { status: 404 });
      azienda.nome = nome;
      return HttpResponse.json(azienda);
    }),
    http.delete(apiUrl('/aziende/:id'), ({ params }) => {
      const index = aziende.findIndex((a) => a.id === Number(params.id));
      if (index < 0) return HttpResponse.json({}, { status: 404 });
      aziende.splice(index, 1);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return { aziende, requests };
}
