import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { utente } from '../../../test/utenti';
import type { Azienda } from '../../models/azienda';
import { FormContatto } from '../../models/formContatto';
import { route, type Routes } from '../../navigation/navigator';

const rossi: Azienda = { id: 5, nome: 'Rossi Immobiliare' };
const landing = FormContatto.fromJson({ id: 9, nome: 'Landing estate', tipo: 'facebook', azienda_id: 5 });
const esportatore = utente(7, [{ aziendaId: 5, exportContatti: true }]);

/** Serves an empty lead list and answers the two export paths with `status`; hands back the exports asked. */
function serveExport(status = 200): () => string[] {
  const requests = recordRequests();
  const answer = () =>
    status === 200 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status });
  server.use(
    http.get(apiUrl('/contatti'), () => HttpResponse.json({ data: [] })),
    http.get(apiUrl('/aziende/:id/richiedi_esportazione_contatti'), answer),
    http.get(apiUrl('/forms/:id/richiedi_esportazione_contatti'), answer),
  );
  return () =>
    requests.requests.map((r) => r.path).filter((path) => path.endsWith('/richiedi_esportazione_contatti'));
}

async function openExportDialog(props: Routes['ElencoContattiPage']) {
  const app = renderApp(route('ElencoContattiPage', props), { utente: esportatore });
  await app.user.click(await screen.findByRole('button', { name: 'Altre azioni' }));
  await app.user.click(await screen.findByRole('menuitem', { name: 'Esporta contatti' }));
  return { ...app, dialog: await screen.findByRole('dialog') };
}

describe('EsportaContatti', () => {
  beforeAll(() => import('./ElencoContattiPage'));

  it.each([
    {
      scope: 'company',
      props: { azienda: rossi },
      lines: ['Azienda: Rossi Immobiliare'],
      absent: 'Form:',
      path: '/aziende/5/richiedi_esportazione_contatti',
    },
    {
      scope: 'form',
      props: { form: landing },
      lines: ['Form: Landing estate'],
      absent: 'Azienda:',
      path: '/forms/9/richiedi_esportazione_contatti',
    },
  ])(
    'for a $scope: names it, and "Esporta" asks the export and confirms it',
    async ({ props, lines, absent, path }) => {
      const asked = serveExport();
      const { user, dialog } = await openExportDialog(props);

      expect(within(dialog).getByText('Vuoi esportare tutti i contatti?')).toBeInTheDocument();
      for (const line of [...lines, "Riceverai l'esportazione via email in pochi minuti."]) {
        expect(within(dialog).getByText(line)).toBeInTheDocument();
      }
      expect(dialog).not.toHaveTextContent(absent);

      await user.click(within(dialog).getByRole('button', { name: 'Esporta' }));

      expect(await screen.findByText('Richiesta esportazione inviata')).toBeInTheDocument();
      expect(asked()).toEqual([path]);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('"Annulla" closes the dialog and asks nothing', async () => {
    const asked = serveExport();
    const { user, dialog, feedback } = await openExportDialog({ azienda: rossi });

    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await feedback.settled();
    expect(asked()).toEqual([]);
    expect(feedback.snackbars).toEqual([]);
  });

  it('a refused export shows only the general error, never the confirmation', async () => {
    const asked = serveExport(500);
    const { user, dialog, feedback } = await openExportDialog({ form: landing });

    await user.click(within(dialog).getByRole('button', { name: 'Esporta' }));

    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    await feedback.settled();
    expect(asked()).toEqual(['/forms/9/richiedi_esportazione_contatti']);
    expect(feedback.snackbars.map((s) => s.message)).toEqual(['Si è verificato un errore']);
  });
});
