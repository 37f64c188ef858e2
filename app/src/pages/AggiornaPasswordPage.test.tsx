import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../test/msw';
import { renderApp } from '../../test/renderApp';
import { utente } from '../../test/utenti';
import { route } from '../navigation/navigator';

const fields = ['Password attuale', 'Nuova password', 'Conferma nuova password'] as const;

/** Answers the password change with `answer`; hands back the bodies it is sent. */
function answerAggiornaPassword(answer: () => Response): () => unknown[] {
  const requests = recordRequests();
  server.use(http.post(apiUrl('/profilo/aggiorna_password'), answer));
  return () => requests.bodies('POST /profilo/aggiorna_password');
}

function openAggiornaPassword() {
  const agente = { ...utente(7, [{ aziendaId: 3 }, { aziendaId: 4 }]), forzaCambioPassword: true };
  return renderApp(route('AggiornaPasswordPage', {}), { utente: agente });
}

describe('AggiornaPasswordPage', () => {
  it('asks for every field and sends nothing while one is empty', async () => {
    const bodies = answerAggiornaPassword(() => HttpResponse.json({}, { status: 500 }));
    const { user, feedback } = openAggiornaPassword();

    await user.type(await screen.findByLabelText('Nuova password'), 'definitiva');
    await user.click(screen.getByRole('button', { name: 'Aggiorna password' }));

    expect(await screen.findAllByText('Il campo è obbligatorio')).toHaveLength(2);
    await feedback.settled();
    expect(bodies()).toEqual([]);
  });

  it('keeps the three fields filled when the service lists what is wrong', async () => {
    const bodies = answerAggiornaPassword(() =>
      HttpResponse.json(
        { errors: { conferma_nuova_password: ['le password non coincidono'] } },
        { status: 422 },
      ),
    );
    const { user } = openAggiornaPassword();

    await user.type(await screen.findByLabelText('Password attuale'), 'provvisoria');
    await user.type(screen.getByLabelText('Nuova password'), 'una');
    await user.type(screen.getByLabelText('Conferma nuova password'), 'altra');
    await user.click(screen.getByRole('button', { name: 'Aggiorna password' }));

    expect(await screen.findByRole('list', { name: 'Errori' })).toHaveTextContent(
      'Le password non coincidono',
    );
    expect(fields.map((label) => (screen.getByLabelText(label) as HTMLInputElement).value)).toEqual([
      'provvisoria',
      'una',
      'altra',
    ]);
    expect(bodies()).toEqual([
      { password_attuale: 'provvisoria', nuova_password: 'una', conferma_nuova_password: 'altra' },
    ]);
  });

  it('opens the working page once the service accepts the new password', async () => {
    answerAggiornaPassword(() =>
      HttpResponse.json({
        id: 7,
        email: 'utente7@zentavo.test',
        accettazione_termini: '2024-01-10 08:00:00',
      }),
    );
    server.use(http.get(apiUrl('/aziende'), () => HttpResponse.json({ data: [] })));
    const { user } = openAggiornaPassword();

    for (const label of fields) await user.type(await screen.findByLabelText(label), 'definitiva');
    await user.click(screen.getByRole('button', { name: 'Aggiorna password' }));

    expect(await screen.findByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Password attuale')).not.toBeInTheDocument();
  });
});
