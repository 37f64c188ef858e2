import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { agente, altroAgente, answer, importato, leadJson, type Sent } from '../../../test/leads';
import { apiUrl, server } from '../../../test/msw';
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

let sent: Sent[];
let commentReads: number;

beforeEach(() => {
  sent = [];
  commentReads = 0;
  PromemoriaStore.reset();
  server.use(
    http.get(apiUrl('/commenti'), () => {
      commentReads++;
      return HttpResponse.json([]);
    }),
  );
});

async function callAndReturn(contatto: Contatto, u: Utente) {
  const app = renderApp(route('DettaglioContattoPage', { contatto, aziendaId: 5 }), { utente: u });
  await app.user.click(await screen.findByRole('button', { name: 'Chiama' }));
  expect((platform() as DevPlatform).links.opened).toEqual(['tel:333 1234567']);
  act(() => (platform() as DevPlatform).lifecycle.resume());
  return app;
}

describe('"Com\'è andata?" on coming back from a call', () => {
  it('one tap on "Contattato" takes a waiting lead in charge and saves the status, then offers a reminder', async () => {
    const lead = importato();
    const preso = { ...lead, stato: 2, utenteIncarico: agente };
    answer(sent, 'post', '/contatti/31/assegna_incarico', leadJson(preso));
    answer(sent, 'put', '/contatti/31', leadJson({ ...preso, stato: 3 }));
    await PromemoriaStore.instance.avvia(12);
    const { user } = await callAndReturn(lead, agente);

    const sheet = await screen.findByRole('dialog', { name: "Com'è andata?" });
    await user.click(within(sheet).getByRole('button', { name: 'Contattato' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /contatti/31/assegna_incarico',
      'PUT /contatti/31',
    ]);
    expect(sent[0]?.body).toEqual({ utente_incarico_id: null });
    expect(sent[1]?.body).toMatchObject({ nome: 'Mario Bianchi', stato: 3, form_id: 4 });
    expect(screen.getByRole('combobox', { name: 'Stato' })).toHaveTextContent('Contattato');
    expect(
      await screen.findByRole('group', { name: 'Vuoi un promemoria per richiamare?' }),
    ).toBeInTheDocument();
  });

  it('"Non risponde" keeps the status, writes the call in the comments, and reads them again', async () => {
    answer(sent, 'post', '/commenti', {
      id: 1,
      testo: 'Chiamata: non risponde',
      contatto_id: 31,
      created_at: '2025-01-15 10:00:00',
    });
    const { user } = await callAndReturn(importato({ stato: 2, utenteIncarico: agente }), agente);
    await user.click(await screen.findByRole('button', { name: 'Non risponde' }));

    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    expect(sent).toEqual([
      { method: 'POST', path: '/commenti', body: { testo: 'Chiamata: non risponde', contatto_id: 31 } },
    ]);
    expect(commentReads).toBe(2);
  });

  it('a refused save says nothing more than the request core and leaves the lead as it was', async () => {
    answer(sent, 'put', '/contatti/31', { errors: { stato: ['Stato non valido'] } }, 422);
    const { user } = await callAndReturn(importato({ stato: 2, utenteIncarico: agente }), agente);
    await user.click(await screen.findByRole('button', { name: 'Non interessato' }));

    expect(await screen.findByText('Stato non valido')).toBeInTheDocument();
    expect(screen.queryByText('Salvato')).not.toBeInTheDocument();
    // Under the sheet with the service's message.
    expect(screen.getByRole('combobox', { name: 'Stato', hidden: true })).toHaveTextContent(
      'Preso in carico',
    );
  });

  it("asks nobody who could save nothing on the lead: it is somebody else's", async () => {
    await callAndReturn(importato({ stato: 2, utenteIncarico: altroAgente }), agente);
    await screen.findByRole('heading', { name: 'Mario Bianchi' });
    expect(screen.queryByRole('dialog', { name: "Com'è andata?" })).not.toBeInTheDocument();
  });

  it('asks only after "Chiama": coming back from anything else asks nothing', async () => {
    renderApp(
      route('DettaglioContattoPage', {
        contatto: importato({ stato: 2, utenteIncarico: agente }),
        aziendaId: 5,
      }),
      {
        utente: agente,
      },
    );
    await screen.findByRole('heading', { name: 'Mario Bianchi' });
    act(() => (platform() as DevPlatform).lifecycle.resume());
    expect(screen.queryByRole('dialog', { name: "Com'è andata?" })).not.toBeInTheDocument();
  });
});
