import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { agente, altroAgente, answer, importato, leadJson, titolare, type Sent } from '../../../test/leads';
import { apiUrl, server } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { PushManager } from '../../core/pushManager';
import { Navigator, route } from '../../navigation/navigator';
import { platform } from '../../platform';
import type { DevPlatform } from '../../platform/dev';

let sent: Sent[];

beforeEach(() => {
  sent = [];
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

const taken = (by = agente) => leadJson(importato({ stato: 2, utenteIncarico: by }));

describe('"Prendi in carico" from the notice of a new lead', () => {
  it('one tap on the button takes the waiting lead in charge and opens it', async () => {
    reads(leadJson(importato()));
    answer(sent, 'post', '/contatti/31/assegna_incarico', taken());
    renderApp(route('LoginPage'), { utente: agente });
    PushManager.instance.init();
    PushManager.instance.enableNotificationListener();
    expect((platform() as DevPlatform).push.open({ contatto_id: 31 }, 'prendi_in_carico')).toBe(true);

    expect(await screen.findByRole('heading', { name: 'Mario Bianchi', level: 1 })).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Utente incarico' })).toHaveValue(
      'utente12@zentavo.test',
    );
    expect(sent).toEqual([
      { method: 'POST', path: '/contatti/31/assegna_incarico', body: { utente_incarico_id: null } },
    ]);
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
      leads: [leadJson(importato()), taken(altroAgente)],
      refused: true,
      message: 'Il contatto è già stato preso in carico.',
    },
    {
      case: 'an admin, who does not take leads: it simply opens',
      u: titolare,
      leads: [leadJson(importato())],
      refused: false,
      message: undefined,
    },
  ])('$case', async ({ u, leads, refused, message }) => {
    reads(...leads);
    answer(
      sent,
      'post',
      '/contatti/31/assegna_incarico',
      { errors: { utente_incarico_id: ['Il contatto è già stato preso in carico.'] } },
      422,
    );
    renderApp(route('DettaglioContattoIdPage', { contattoId: 31, prendiInCarico: true }), { utente: u });

    // A refusal's list of messages may already cover the lead.
    expect(
      await screen.findByRole('heading', { name: 'Mario Bianchi', level: 1, hidden: true }),
    ).toBeInTheDocument();
    expect(sent).toHaveLength(refused ? 1 : 0);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    if (u === agente) {
      expect(screen.getByRole('textbox', { name: 'Utente incarico', hidden: true })).toHaveValue(
        'utente13@zentavo.test',
      );
      expect(screen.queryByRole('button', { name: 'Salva', hidden: true })).not.toBeInTheDocument();
    }
    expect(Navigator.current()?.name).toBe('DettaglioContattoIdPage');
  });
});
