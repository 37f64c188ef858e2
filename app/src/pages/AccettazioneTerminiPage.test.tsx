import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { utente } from '../../test/utenti';
import { Session } from '../core/session';
import { route } from '../navigation/navigator';

const termini = '{"titolo": "Termini d\'uso"}\nArt. 1 - Oggetto\n\n    rientrato\tcon tab';

/** Serves the terms only when the test releases them. */
function holdTermini(): () => void {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(apiUrl('/termini_app'), async () => {
      await released;
      return HttpResponse.text(termini);
    }),
  );
  return () => release();
}

describe('AccettazioneTerminiPage', () => {
  it('shows the terms exactly as received, line breaks included', async () => {
    holdTermini()();
    renderApp(route('AccettazioneTerminiPage', {}), { utente: utente(1, [{ aziendaId: 3 }]) });

    const area = await screen.findByRole('region', { name: 'Termini' });

    expect(area.textContent).toBe(termini);
    expect(area).toHaveStyle({ whiteSpace: 'pre-wrap' });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('accepts while the terms still load, then the password change and the working page follow', async () => {
    const release = holdTermini();
    const requests = recordRequests();
    server.use(
      http.post(apiUrl('/profilo/accetta_termini'), () =>
        HttpResponse.json({
          id: 1,
          email: 'nuovo@zentavo.test',
          accettazione_termini: '2024-01-10 08:00:00',
        }),
      ),
      http.post(apiUrl('/profilo/aggiorna_password'), () =>
        HttpResponse.json({
          id: 1,
          email: 'nuovo@zentavo.test',
          accettazione_termini: '2024-01-10 08:00:00',
        }),
      ),
      http.get(apiUrl('/aziende'), () => HttpResponse.json({ data: [] })),
    );
    const nuovo = { ...utente(1, [], true), forzaAccettazioneTermini: true, forzaCambioPassword: true };
    const { user } = renderApp(route('AccettazioneTerminiPage', {}), { utente: nuovo });

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    const accetta = screen.getByRole('button', { name: 'Accetta termini' });
    expect(accetta).toBeEnabled();
    await user.click(accetta);

    expect(await screen.findByRole('heading', { name: 'Aggiorna password' })).toBeInTheDocument();
    expect(requests.calls().filter((c) => c === 'POST /profilo/accetta_termini')).toHaveLength(1);
    expect(Session.instance.utente?.forzaAccettazioneTermini).toBe(false);
    release();

    await user.type(screen.getByLabelText('Password attuale'), 'provvisoria');
    await user.type(screen.getByLabelText('Nuova password'), 'definitiva');
    await user.type(screen.getByLabelText('Conferma nuova password'), 'definitiva');
    await user.click(screen.getByRole('button', { name: 'Aggiorna password' }));

    expect(await screen.findByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
  });

  it('stays on the terms with the error message when the acceptance fails', async () => {
    holdTermini()();
    server.use(http.post(apiUrl('/profilo/accetta_termini'), () => HttpResponse.json({}, { status: 500 })));
    const { user } = renderApp(route('AccettazioneTerminiPage', {}), {
      utente: utente(1, [{ aziendaId: 3 }]),
    });

    await user.click(await screen.findByRole('button', { name: 'Accetta termini' }));

    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Accettazione Termini' })).toBeInTheDocument();
  });
});
