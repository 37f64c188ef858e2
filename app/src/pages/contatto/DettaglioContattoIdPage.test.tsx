/*
 * Tests the page that opens a lead from its id alone, against a mocked service. openById mounts
 * the app on another screen and pushes the page over it, so that going back has somewhere to land;
 * each test supplies the answer of the read, at once or held back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { agente, formManuale, lead, leadJson } from '../../../test/leads';
import { apiUrl, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { Navigator, route } from '../../navigation/navigator';

/**
 * The form matters: the page hands over to the detail only when the lead it read carries a form
 * with an aziendaId.
 */
const manuale = leadJson(lead({ tipo: 'manuale', form: formManuale }));

/** Opened over another screen, as a notification opens it. */
function openById(answer: () => Response | Promise<Response>) {
  // The detail screen that follows reads the comments too, so that call gets an empty list.
  server.use(
    http.get(apiUrl('/contatti/31'), answer),
    http.get(apiUrl('/commenti'), () => HttpResponse.json([])),
  );
  const app = renderApp(route('LoginPage'), { utente: agente });
  act(() => void Navigator.push(route('DettaglioContattoIdPage', { contattoId: 31 })));
  return app;
}

describe('DettaglioContattoIdPage', () => {
  // The screens are lazy chunks; loading them once up front keeps their first cold imports out of the waits below.
  beforeAll(() => import('./DettaglioContattoIdPage'));
  beforeAll(() => import('./DettaglioContattoPage'));

  it('reads the lead by its id and shows its detail', async () => {
    openById(() => HttpResponse.json(manuale));
    expect(await screen.findByRole('heading', { name: 'Mario Bianchi' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Form' })).toHaveValue('Telefonate');
  });

  it('keeps a way back while loading and after a read that failed', async () => {
    let release: () => void = () => undefined;
    // The answer waits on this promise, which keeps the page in its loading state until release is
    // called; the progress bar can then be checked without racing the response.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { user } = openById(async () => {
      await held;
      return new HttpResponse(null, { status: 500 });
    });
    expect(await screen.findByRole('progressbar', { name: 'Caricamento del contatto' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeInTheDocument();
    release();
    expect(await screen.findByText('Il contatto non è disponibile.')).toBeInTheDocument();
    // The way back is checked after the failure as well, by where it leads and not only by the
    // button being there.
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(Navigator.current()?.name).toBe('LoginPage'));
  });
});
