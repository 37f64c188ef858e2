/*
 * Drives the lead detail screen through the rendered app, with the service mocked and its requests
 * recorded. The tests check which fields and buttons each user gets, then follow saving, taking in
 * charge, assigning and deleting from the tap to the request body, the screen and the change
 * published on the AppState bus. Most go through open, which waits for the screen; those that
 * check the bus call listen before acting, since it collects only what is published afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  agente,
  altroAgente,
  formFacebook,
  formManuale,
  lead,
  leadJson,
  nuovoManuale,
  titolare,
} from '../../../test/leads';
import { answer, apiUrl, recordRequests, server, type RequestRecorder } from '../../../test/msw';
import { renderApp } from '../../../test/renderApp';
import { AppState, type ModelChangeEvent } from '../../core/appState';
import type { Contatto } from '../../models/contatto';
import type { Utente } from '../../models/utente';
import { Navigator, route } from '../../navigation/navigator';

let requests: RequestRecorder;

// A new recorder for each test, so the bodies one test sent are not counted in the next.
beforeEach(() => {
  requests = recordRequests();
  // An existing lead shows its comments, which are read from the service; the empty answer serves
  // the tests that do not care about them.
  server.use(http.get(apiUrl('/commenti'), () => HttpResponse.json([])));
});

/**
 * Waits for the title, so that the lazy screen is drawn before a test queries it. The title
 * depends on the id: a lead without one reads "Nuovo contatto", whatever its name.
 */
async function open(contatto: Contatto, u: Utente) {
  const app = renderApp(route('DettaglioContattoPage', { contatto, aziendaId: 5 }), { utente: u });
  await screen.findByRole('heading', { name: contatto.id == null ? 'Nuovo contatto' : contatto.nome });
  return app;
}

/**
 * Gives null instead of throwing when the field is missing, so the same helper serves for checks
 * of presence and of absence.
 */
const field = (name: string) => screen.queryByRole('textbox', { name });
/**
 * Keeps the order of the names asked for, not the order on screen. A row of the table below must
 * therefore list its buttons in that order: "Assegna incarico" before "Elimina".
 */
const shown = (names: string[]) => names.filter((name) => screen.queryByRole('button', { name }) !== null);

describe('DettaglioContattoPage', () => {
  // The screen is a lazy chunk; loading it once up front keeps its first cold import out of the waits below.
  beforeAll(() => import('./DettaglioContattoPage'));

  // The rows vary three things that decide the screen: whether the lead is new, who has it in
  // charge and who is looking. An imported lead in charge of the signed-in agent opens "Valore"
  // but not "Nome"; the same lead in charge of another agent opens neither and loses "Salva".
  it.each([
    {
      who: 'a new manual lead from a company list',
      contatto: nuovoManuale(),
      u: agente,
      editable: ['Nome', 'Email', 'Telefono', 'Valore'],
      readOnly: ['Tipo'],
      buttons: ['Salva'],
      comments: false,
    },
    {
      who: 'an imported lead in charge of the signed-in agent',
      contatto: lead({ stato: 2, utenteIncarico: agente }),
      u: agente,
      editable: ['Valore'],
      readOnly: ['Nome', 'Tipo', 'Utente incarico'],
      buttons: ['Salva'],
      comments: true,
    },
    {
      who: 'an imported lead in charge of somebody else',
      contatto: lead({ stato: 2, utenteIncarico: altroAgente }),
      u: agente,
      editable: [],
      readOnly: ['Nome', 'Tipo', 'Utente incarico', 'Valore'],
      buttons: [],
      comments: true,
    },
    {
      who: 'a waiting imported lead seen by an agent who may take it',
      contatto: lead(),
      u: agente,
      editable: [],
      readOnly: ['Nome', 'Tipo', 'Valore'],
      buttons: ['Prendi in carico'],
      comments: true,
    },
    {
      who: 'a waiting imported lead seen by the admin',
      contatto: lead(),
      u: titolare,
      editable: [],
      readOnly: ['Nome', 'Tipo', 'Valore'],
      buttons: ['Assegna incarico', 'Elimina'],
      comments: true,
    },
  ])('$who: fields, actions and comments', async ({ contatto, u, editable, readOnly, buttons, comments }) => {
    await open(contatto, u);
    for (const name of editable) expect(field(name)).toBeEnabled();
    for (const name of readOnly) expect(field(name)).toBeDisabled();
    // Only a manual lead draws these two fields. For an imported one they are absent, not merely
    // disabled, which is why its rows do not name them.
    if (contatto.tipo !== 'manuale') {
      expect(field('Email')).toBeNull();
      expect(field('Telefono')).toBeNull();
    }
    // Compares the whole set, so a button that should not be there fails the row just as a missing
    // one does.
    expect(shown(['Prendi in carico', 'Assegna incarico', 'Elimina', 'Salva'])).toEqual(buttons);
    if (comments) expect(await screen.findByRole('heading', { name: 'Commenti' })).toBeInTheDocument();
    else expect(screen.queryByRole('heading', { name: 'Commenti' })).toBeNull();
  });

  it('shows contact buttons only for what the lead has', async () => {
    // The telephone is still there, so only the e-mail button goes.
    await open(lead({ email: undefined }), agente);
    expect(shown(['Chiama', 'WhatsApp', 'Email'])).toEqual(['Chiama', 'WhatsApp']);
  });

  it('refuses a new lead without name and form, and sends nothing', async () => {
    const { user, feedback } = await open(nuovoManuale(), agente);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    // One message for the name and one for the form, the two required fields left empty.
    expect(await screen.findAllByText('Il campo è obbligatorio')).toHaveLength(2);
    // Lets pending work finish first; an empty list of requests checked too early would prove
    // nothing.
    await feedback.settled();
    expect(requests.requests).toEqual([]);
  });

  it('creates a new lead of a form list: the form is fixed, the title becomes the name', async () => {
    const saved = { ...nuovoManuale(formManuale), id: 77, nome: 'Anna Verdi' };
    answer('post', '/contatti', leadJson(saved), 201);
    // Subscribed before the screen opens, so the event of the save cannot be missed.
    const events = listen();
    const { user } = await open(nuovoManuale(formManuale), agente);
    expect(screen.getByRole('textbox', { name: 'Form' })).toHaveValue('Telefonate');
    expect(screen.getByRole('textbox', { name: 'Form' })).toBeDisabled();

    await user.type(screen.getByRole('textbox', { name: 'Nome' }), 'Anna Verdi');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByRole('heading', { name: 'Anna Verdi' })).toBeInTheDocument();
    expect(await screen.findByText('Salvato')).toBeInTheDocument();
    // A lead not yet saved goes out with a null id, and the form given at opening goes as its id
    // alone. Other keys of the body are left free here.
    expect(requests.bodies('POST /contatti')).toEqual([
      expect.objectContaining({ id: null, nome: 'Anna Verdi', form_id: 8, stato: 1 }),
    ]);
    // The event carries the id the service assigned, 77, which the lead on screen did not have
    // before the answer.
    expect(events).toEqual([{ id: 77, isDelete: false }]);
    expect(await screen.findByRole('heading', { name: 'Commenti' })).toBeInTheDocument();
  });

  it('saves an imported lead with its own name, contacts, date and form, and the new value', async () => {
    // The value starts empty so that the text typed is the whole value sent, with nothing in front
    // of it.
    const mine = lead({ stato: 2, utenteIncarico: agente, valore: '' });
    answer('put', '/contatti/31', leadJson(mine, { valore: 'Budget 200k' }));
    const { user } = await open(mine, agente);
    await user.type(screen.getByRole('textbox', { name: 'Valore' }), 'Budget 200k');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await screen.findByText('Salvato');
    // The body is compared whole. The telephone and e-mail are in it although the screen shows no
    // field for them: dropping them from the form values would break this test.
    expect(requests.bodies('PUT /contatti/31')).toEqual([
      {
        id: 31,
        nome: 'Mario Bianchi',
        telefono: '333 1234567',
        email: 'mario@example.it',
        data_contatto: '2024-03-05 09:07:00',
        stato: 2,
        valore: 'Budget 200k',
        form_id: 4,
      },
    ]);
  });

  it('takes a waiting lead in charge: the user shows in charge and the button goes', async () => {
    // The answer carries the new state and the person in charge; the screen redraws from it, and
    // that is what makes the button disappear.
    answer('post', '/contatti/31/assegna_incarico', leadJson(lead({ stato: 2, utenteIncarico: agente })));
    const { user } = await open(lead(), agente);
    await user.click(screen.getByRole('button', { name: 'Prendi in carico' }));
    expect(await screen.findByRole('textbox', { name: 'Utente incarico' })).toHaveValue(
      'utente12@zentavo.test',
    );
    expect(requests.bodies('POST /contatti/31/assegna_incarico')).toEqual([{ utente_incarico_id: null }]);
    expect(screen.queryByRole('button', { name: 'Prendi in carico' })).toBeNull();
  });

  it.each([
    {
      what: 'an empty confirmed choice removes the person in charge',
      result: [],
      sent: [{ utente_incarico_id: null }],
    },
    { what: 'back changes nothing', result: undefined, sent: [] },
  ])('assigning: $what', async ({ result, sent }) => {
    // Somebody is already in charge, so the picker must open with that person selected and an
    // empty choice has something to remove.
    const diUnAltro = lead({ stato: 2, utenteIncarico: altroAgente });
    answer('post', '/contatti/31/assegna_incarico', leadJson(diUnAltro, { utente_incarico: null }));
    // The picker's own list, should it draw before the test closes it.
    answer('get', '/forms/4/utenti_associati', { data: [] });
    const { user, feedback } = await open(diUnAltro, titolare);
    await user.click(screen.getByRole('button', { name: 'Assegna incarico' }));
    const picker = Navigator.current();
    expect(picker).toMatchObject({
      name: 'SelezioneUtentiPage',
      props: { form: formFacebook, utentiSelezionati: [altroAgente], isSelezioneMultipla: false },
    });
    // Popping with a value resolves the push the page is awaiting: an empty array stands for a
    // confirmed empty choice, undefined for going back.
    act(() => Navigator.pop(result));
    // For the "back" row the checks below expect nothing to have happened, so they must wait until
    // anything started has finished.
    await feedback.settled();
    expect(requests.bodies('POST /contatti/31/assegna_incarico')).toEqual(sent);
    expect(feedback.snackbars).toEqual(sent.length > 0 ? [{ tone: 'success', message: 'Salvato' }] : []);
  });

  it('deletes after "Sei sicuro?" and closes, telling the lists', async () => {
    answer('delete', '/contatti/31', null, 204);
    const events = listen();
    // A screen below that asks nothing of the service, to come back to.
    const { user } = renderApp(route('LoginPage'), { utente: titolare });
    act(() => void Navigator.push(route('DettaglioContattoPage', { contatto: lead(), aziendaId: 5 })));
    await user.click(await screen.findByRole('button', { name: 'Elimina' }));
    // The page and the dialog both have an "Elimina" button; the search is kept inside the dialog
    // so the click confirms instead of asking again.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Sei sicuro?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Elimina' }));
    await waitFor(() => expect(Navigator.current()?.name).toBe('LoginPage'));
    // Exactly one event, flagged as a deletion.
    expect(events).toEqual([{ id: 31, isDelete: true }]);
  });
});

/**
 * Subscriptions made by listen, gathered here because the bus is reached through a shared instance
 * and would otherwise go on feeding the arrays of finished tests.
 */
const listening: Subscription[] = [];
// splice(0) empties the array and returns what it held, so each subscription is ended once.
afterEach(() => listening.splice(0).forEach((s) => s.unsubscribe()));

/** The lead changes published on the bus from now on. */
function listen(): { id: number | undefined; isDelete: boolean }[] {
  // Returned while still empty and filled as events come, so a test reads it after the action and
  // not before.
  const seen: { id: number | undefined; isDelete: boolean }[] = [];
  listening.push(
    AppState.instance
      .listenModelChange('Contatto')
      .subscribe((e: ModelChangeEvent<'Contatto'>) => seen.push({ id: e.model.id, isDelete: e.isDelete })),
  );
  return seen;
}
