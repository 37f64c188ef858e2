import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { agente, altroAgente, lead, leadJson } from '../../../test/leads';
import { answer, apiUrl, recordRequests, server, type RequestRecorder } from '../../../test/msw';
import type { RecordingFeedback } from '../../../test/recordingFeedback';
import { renderApp } from '../../../test/renderApp';
import { PromemoriaStore } from '../../core/promemoria';
import type { Contatto } from '../../models/contatto';
import type { Utente } from '../../models/utente';
import { route } from '../../navigation/navigator';
import { platform } from '../../platform';
import type { DevPlatform } from '../../platform/dev';
import { effettoEsito, type Esito } from './esitoChiamata';

describe('what each outcome of a call saves', () => {
  // 1 In attesa, 2 Preso in carico, 3 Contattato, 4 Acquisito, 6 Non interessato, 7 Interessato futuro
  it.each<[Esito, number, { stato?: number; commento?: string }]>([
    ['contattato', 1, { stato: 3 }],
    ['contattato', 2, { stato: 3 }],
    ['contattato', 4, { commento: 'Chiamata: contattato' }],
    ['contattato', 7, { commento: 'Chiamata: contattato' }],
    ['nonRisponde', 2, { commento: 'Chiamata: non risponde' }],
    ['daRichiamare', 2, { stato: 3, commento: 'Chiamata: da richiamare' }],
    ['daRichiamare', 7, { commento: 'Chiamata: da richiamare' }],
    ['nonInteressato', 4, { stato: 6 }],
    ['nonInteressato', 6, { commento: 'Chiamata: non interessato' }],
  ])('%s on a lead in status %i', (esito, stato, expected) => {
    expect(effettoEsito(esito, stato)).toEqual(expected);
  });
});

let requests: RequestRecorder;

beforeEach(() => {
  requests = recordRequests();
  PromemoriaStore.reset();
  server.use(http.get(apiUrl('/commenti'), () => HttpResponse.json([])));
});

const sent = () => requests.requests.filter((r) => r.method !== 'GET');
const resume = () => act(() => (platform() as DevPlatform).lifecycle.resume());
// What the app shows is recorded as it asks for it, so a sheet still on its way to the screen counts.
const sheets = (feedback: RecordingFeedback) => feedback.dialogs.map((d) => d.label);

async function open(contatto: Contatto, u: Utente) {
  const app = renderApp(route('DettaglioContattoPage', { contatto, aziendaId: 5 }), { utente: u });
  await screen.findByRole('heading', { name: contatto.nome });
  return app;
}

async function callAndReturn(contatto: Contatto, u: Utente) {
  const app = await open(contatto, u);
  await app.user.click(await screen.findByRole('button', { name: 'Chiama' }));
  expect((platform() as DevPlatform).links.opened).toEqual(['tel:333 1234567']);
  resume();
  return app;
}

describe('"Com\'è andata?" on coming back from a call', () => {
  // The screen is a lazy chunk; loading it once up front keeps its first cold import out of the waits below.
  beforeAll(() => import('./DettaglioContattoPage'));

  it('one tap on "Contattato" takes a waiting lead in charge and saves the status, then offers a reminder', async () => {
    const preso = lead({ stato: 2, utenteIncarico: agente });
    answer('post', '/contatti/31/assegna_incarico', leadJson(preso));
    answer('put', '/contatti/31', leadJson({ ...preso, stato: 3 }));
    await PromemoriaStore.instance.start(12);
    const { user } = await callAndReturn(lead(), agente);

    const sheet = await screen.findByRole('dialog', { name: "Com'è andata?" });
    await user.click(within(sheet).getByRole('button', { name: 'Contattato' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(sent().map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /contatti/31/assegna_incarico',
      'PUT /contatti/31',
    ]);
    expect(sent()[0]?.body).toEqual({ utente_incarico_id: null });
    expect(sent()[1]?.body).toMatchObject({ nome: 'Mario Bianchi', stato: 3, form_id: 4 });
    expect(screen.getByRole('combobox', { name: 'Stato' })).toHaveTextContent('Contattato');
    expect(
      await screen.findByRole('group', { name: 'Vuoi un promemoria per richiamare?' }),
    ).toBeInTheDocument();
  });

  it('"Non risponde" keeps the status, writes the call in the comments, and reads them again', async () => {
    answer('post', '/commenti', {
      id: 1,
      testo: 'Chiamata: non risponde',
      contatto_id: 31,
      created_at: '2025-01-15 10:00:00',
    });
    const { user } = await callAndReturn(lead({ stato: 2, utenteIncarico: agente }), agente);
    await user.click(await screen.findByRole('button', { name: 'Non risponde' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    await waitFor(() => expect(requests.queries('GET /commenti')).toHaveLength(2));
    expect(requests.calls()).toEqual(['GET /commenti', 'POST /commenti', 'GET /commenti']);
    expect(requests.bodies('POST /commenti')).toEqual([{ testo: 'Chiamata: non risponde', contatto_id: 31 }]);
  });

  it('a refused save says nothing more than the request core and leaves the lead as it was', async () => {
    answer('put', '/contatti/31', { errors: { stato: ['Stato non valido'] } }, 422);
    const { user, feedback } = await callAndReturn(lead({ stato: 2, utenteIncarico: agente }), agente);
    await user.click(await screen.findByRole('button', { name: 'Non interessato' }));

    expect(await screen.findByText('Stato non valido')).toBeInTheDocument();
    await feedback.settled();
    expect(feedback.snackbars).toEqual([]);
    expect(feedback.elencoErrori).toEqual([['Stato non valido']]);
    // Under the sheet with the service's message.
    expect(screen.getByRole('combobox', { name: 'Stato', hidden: true })).toHaveTextContent(
      'Preso in carico',
    );
  });

  it("asks nobody who could save nothing on the lead: it is somebody else's", async () => {
    const { feedback } = await callAndReturn(lead({ stato: 2, utenteIncarico: altroAgente }), agente);
    await feedback.settled();
    expect(sheets(feedback)).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('asks only after "Chiama": coming back from anything else asks nothing', async () => {
    const { feedback } = await open(lead({ stato: 2, utenteIncarico: agente }), agente);
    resume();
    await feedback.settled();
    expect(sheets(feedback)).toEqual([]);
  });
});
