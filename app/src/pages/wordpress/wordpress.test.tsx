import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server, type RequestRecorder } from '../../../test/msw';
import { recordAppFeedback } from '../../../test/renderApp';
import { testScreens } from '../../../test/testScreens';
import { signIn, utente } from '../../../test/utenti';
import { AppState, type ModelChangeEvent } from '../../core/appState';
import { Session } from '../../core/session';
import type { Azienda } from '../../models/azienda';
import type { WordpressLoginFlowResult } from '../../models/wordpressLoginFlowResult';
import { NavigatorHost } from '../../navigation/NavigatorHost';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { FeedbackHost } from '../../ui/FeedbackHost';
import { theme } from '../../ui/theme';
import ElencoFormWPCF7 from './ElencoFormWPCF7';
import WordpressLoginPage from './WordpressLoginPage';
import { WordpressManager } from './wordpressManager';

const site = 'https://www.sito.it';
const loginUrl = `${site}/wp-json/zentavo/v1/login`;
const listUrl = `${site}/wp-json/contact-form-7/v1/contact-forms`;
const azienda: Azienda = { id: 3, nome: 'Rossi Immobiliare' } as Azienda;

let flowResult: unknown;
let requests: RequestRecorder;
beforeEach(() => {
  flowResult = 'in corso';
  requests = recordRequests();
});

/** A form list in miniature: a button that runs the flow and keeps what it handed back. */
function Avvio() {
  return (
    <button
      onClick={() =>
        void WordpressManager.initWordpressLoginFlow('Accedi per importare').then((r) => {
          flowResult = r;
        })
      }
    >
      Avvia
    </button>
  );
}

function DettaglioFinto({ form }: Routes['DettaglioFormPage']) {
  return <p>Dettaglio di {JSON.stringify(form)}</p>;
}

function renderScreens(first: ReturnType<typeof route>) {
  signIn(utente(7, [{ aziendaId: 3, admin: true }]));
  Session.instance.token = 'test-token';
  const screens = testScreens({
    SplashPage: Avvio,
    WordpressLoginPage,
    ElencoFormWPCF7,
    DettaglioFormPage: DettaglioFinto,
  });
  const feedback = recordAppFeedback();
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 48 }}>
      <ThemeProvider theme={theme}>
        <NavigatorHost screens={screens} initialRoute={first} />
        <FeedbackHost />
      </ThemeProvider>
    </VirtuosoMockContext.Provider>,
  );
  return { user: userEvent.setup(), feedback };
}

async function signInAs(user: ReturnType<typeof userEvent.setup>, siteUrl: string, username = 'mario') {
  await user.click(screen.getByRole('button', { name: 'Avvia' }));
  await user.type(await screen.findByRole('textbox', { name: /Username/ }), username);
  await user.type(screen.getByLabelText(/Password/), 'segreta');
  await user.type(screen.getByRole('textbox', { name: /Url del sito/ }), siteUrl);
  await user.click(screen.getByRole('button', { name: 'Login' }));
}

describe('WordPress sign-in flow', () => {
  it('hands back the address as typed, and no token when the site answered without one', async () => {
    server.use(
      http.post(`${site}//wp-json/zentavo/v1/login`, () => HttpResponse.json({ user_display_name: 'Mario' })),
    );
    const { user } = renderScreens(route('SplashPage'));
    await signInAs(user, `${site}/`, ' mario ');
    await waitFor(() => expect(flowResult).toEqual({ siteUrl: `${site}/`, token: undefined }));
    expect(requests.bodies(`POST ${site}//wp-json/zentavo/v1/login`)).toEqual([
      { username: ' mario ', password: 'segreta' },
    ]);
  });

  it.each([
    [
      'a refusal',
      () =>
        server.use(
          http.post(loginUrl, () => HttpResponse.json({ code: 'incorrect_password' }, { status: 403 })),
        ),
      site,
      [`POST ${loginUrl}`],
    ],
    // The password never leaves for an address that would carry it in the clear.
    ['an address that is not https', () => undefined, 'http://www.sito.it', []],
    ['an address without a scheme', () => undefined, 'www.sito.it', []],
  ])('shows the error dialog on %s and keeps the screen as typed', async (_case, serve, siteUrl, sent) => {
    serve();
    const { user, feedback } = renderScreens(route('SplashPage'));
    await signInAs(user, siteUrl);
    const dialog = await screen.findByRole('dialog', { name: 'Impossibile effettuare il login' });
    expect(dialog).toHaveTextContent('Il plugin Zentavo sia installato ed attivo');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await feedback.settled();
    expect(screen.getByRole('textbox', { name: /Url del sito/ })).toHaveValue(siteUrl);
    expect(flowResult).toBe('in corso');
    expect(requests.calls()).toEqual(sent);
  });

  it('refuses blank fields without asking the site', async () => {
    const { user, feedback } = renderScreens(route('SplashPage'));
    await user.click(screen.getByRole('button', { name: 'Avvia' }));
    await user.type(await screen.findByRole('textbox', { name: /Username/ }), '   ');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findAllByText('Il campo è obbligatorio')).toHaveLength(3);
    await feedback.settled();
    expect(flowResult).toBe('in corso');
    expect(requests.requests).toEqual([]);
  });

  it('yields nothing when the user goes back without signing in', async () => {
    const { user } = renderScreens(route('SplashPage'));
    await user.click(screen.getByRole('button', { name: 'Avvia' }));
    await screen.findByRole('heading', { name: 'Accedi a WordPress' });
    Navigator.pop();
    await waitFor(() => expect(flowResult).toBeUndefined());
  });
});

describe('ElencoFormWPCF7', () => {
  const flow: WordpressLoginFlowResult = { siteUrl: site, token: 'zwp1.tok' };
  const open = () => {
    const app = renderScreens(route('SplashPage'));
    void Navigator.push(route('ElencoFormWPCF7', { azienda, wordpressLoginFlowResult: flow }));
    return app;
  };
  const serveList = (answer: () => Response) => server.use(http.get(listUrl, answer));

  it('opens a form as a new Contact Form 7 form of the company, in place of this list', async () => {
    serveList(() => HttpResponse.json([{ id: 7, slug: 'preventivo', title: 'Preventivo', locale: 'it_IT' }]));
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Preventivo' }));
    const detail = await screen.findByText(/^Dettaglio di/);
    expect(JSON.parse(detail.textContent?.replace('Dettaglio di ', '') ?? '')).toMatchObject({
      aziendaId: 3,
      nome: 'Preventivo',
      tipo: 'wp_cf7',
      formable: {
        cf7FormId: '7',
        cf7FormName: 'Preventivo',
        sitoWeb: { url: site, userAccessToken: 'zwp1.tok' },
      },
    });
    Navigator.pop();
    expect(await screen.findByRole('button', { name: 'Avvia' })).toBeInTheDocument();
  });

  it('shows a refused listing as an empty list, with the import still offered', async () => {
    serveList(() => HttpResponse.json({ code: 'wpcf7_forbidden' }, { status: 401 }));
    open();
    expect(await screen.findByText('Nessun risultato')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Importa tutti i form' })).toBeInTheDocument();
  });

  it('sends nothing when the import is cancelled', async () => {
    serveList(() => HttpResponse.json([]));
    const { user, feedback } = open();
    await user.click(await screen.findByRole('button', { name: 'Importa tutti i form' }));
    await user.click(await screen.findByRole('button', { name: 'Annulla' }));
    await feedback.settled();
    expect(screen.getByRole('heading', { name: `Moduli di contatto - ${site}` })).toBeInTheDocument();
    expect(requests.calls()).toEqual([`GET ${listUrl}`]);
  });

  it.each([
    ['accepted', 200, { importati: 3, aggiornati: 1, rimanenti: 0 }, 'Form importati: 3, aggiornati: 1.'],
    [
      'accepted with forms left',
      200,
      { importati: 50, aggiornati: 0, rimanenti: 12 },
      "Form importati: 50, aggiornati: 0. Form ancora da importare: 12. Ripeti l'importazione per proseguire.",
    ],
    ['refused', 422, null, null],
  ])('closes and reloads the form list once an import is %s', async (_case, status, esito, says) => {
    serveList(() => HttpResponse.json([]));
    server.use(
      http.post(apiUrl('/forms_wp_cf7/importa_tutti'), () =>
        status === 200
          ? HttpResponse.json(esito)
          : HttpResponse.json(
              { errors: { user_access_token: ['Il token WordPress non è valido.'] } },
              { status },
            ),
      ),
    );
    const change = firstValueFrom(AppState.instance.listenModelChange('FormContatto'));
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Importa tutti i form' }));
    await user.click(await screen.findByRole('button', { name: 'Importa' }));
    const event: ModelChangeEvent<'FormContatto'> = await change;
    expect(event.isDelete).toBe(false);
    expect(requests.bodies('POST /forms_wp_cf7/importa_tutti')).toEqual([
      { user_access_token: 'zwp1.tok', azienda_id: 3 },
    ]);
    // A refusal is told by the request core first; a success says how many forms the import took.
    if (says !== null) expect(await screen.findByText(says)).toBeInTheDocument();
    else {
      expect(await screen.findByText('Il token WordPress non è valido.')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'OK' }));
    }
    expect(await screen.findByRole('button', { name: 'Avvia' })).toBeInTheDocument();
  });
});
