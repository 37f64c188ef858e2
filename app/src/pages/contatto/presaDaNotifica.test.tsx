import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { agente, altroAgente, lead, leadJson, titolare } from '../../../test/leads';
import { answer, apiUrl, recordRequests, server, type RequestRecorder } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { PushManager } from '../../core/pushManager';
import { Navigator, route } from '../../navigation/navigator';
import { platform } from '../../platform';
import type { DevPlatform } from '../../platform/dev';

let requests: RequestRecorder;
const takes = () => requests.bodies('POST /contatti/31/assegna_incarico');

beforeEach(() => {
  requests = recordRequests();
  PushManager.reset();
  server.use(http.get(apiUrl('/commenti'), () => HttpResponse.json([])));
});

/** The lead as the service reads it, first before the tap and, after a refusal, again. */
function reads(...leads: ReturnType<typeof leadJson>[]) {
  let n = 0;
  server.use(
    http.get(apiUrl('/contatti/31'), () => HttpResponse.json(leads[Math.min(n++, leads.length - 1)])),
  );
}

const taken = (by = agente) => leadJson(lead({ stato: 2, utenteIncarico: by }));

describe('"Prendi in carico" from the notice of a new lead', () => {
  // The screens are lazy chunks; loading them once up front keeps their first cold imports out of the waits below.
  beforeAll(() => import('./DettaglioContattoIdPage'));
  beforeAll(() => import('./DettaglioContattoPage'));

  it('one tap on the button takes the waiting lead in charge and opens it', async () => {
    reads(leadJson());
    answer('post', '/contatti/31/assegna_incarico', taken());
    renderApp(route('LoginPage'), { utente: agente });
    PushManager.instance.init();
    PushManager.instance.enableNotificationListener();
    expect((platform() as DevPlatform).push.open({ contatto_id: 31 }, 'prendi_in_carico')).toBe(true);

    expect(await screen.findByRole('heading', { name: 'Mario Bianchi', level: 1 })).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Utente incarico' })).toHaveValue(
      'utente12@zentavo.test',
    );
    expect(takes()).toEqual([{ utente_incarico_id: null }]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Preso in carico');
  });

  it.each([
    {
      case: 'somebody took it already: says so, and opens it read-only',
      u: agente,
      leads: [taken(altroAgente)],
      refused: false,
      message: 'Il contatto è già stato preso in carico.',
    },
    {
      case: 'somebody was faster by a moment: the service says so, and the lead opens as it now is',
      u: agente,
      leads: [leadJson(), taken(altroAgente)],
      refused: true,
      message: 'Il contatto è già stato preso in carico.',
    },
    {
      case: 'an admin, who does not take leads: it simply opens',
      u: titolare,
      leads: [leadJson()],
      refused: false,
      message: undefined,
    },
  ])('$case', async ({ u, leads, refused, message }) => {
    reads(...leads);
    answer(
      'post',
      '/contatti/31/assegna_incarico',
      { errors: { utente_incarico_id: ['Il contatto è già stato preso in carico.'] } },
      422,
    );
    const { feedback } = renderApp(
      route('DettaglioContattoIdPage', { contattoId: 31, prendiInCarico: true }),
      {
        utente: u,
      },
    );

    // A refusal's list of messages may already cover the lead.
    expect(
      await screen.findByRole('heading', { name: 'Mario Bianchi', level: 1, hidden: true }),
    ).toBeInTheDocument();
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    await feedback.settled();
    expect(takes()).toHaveLength(refused ? 1 : 0);
    if (u === agente) {
      expect(screen.getByRole('textbox', { name: 'Utente incarico', hidden: true })).toHaveValue(
        'utente13@zentavo.test',
      );
      expect(screen.queryByRole('button', { name: 'Salva', hidden: true })).not.toBeInTheDocument();
    }
    expect(Navigator.current()?.name).toBe('DettaglioContattoIdPage');
  });
});
