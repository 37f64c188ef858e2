/*
 * Tests a lead's comments: reading, adding, deleting, who may do what, and changing lead while a
 * read is pending. Most tests run the component against a small in-memory service whose lists
 * change with additions and deletions, so a list that is right after a change shows that the
 * component read it again. The recorded requests then tell how many reads were made and for which
 * lead. The last test replaces the API call itself, because it has to decide the order in which
 * two reads answer.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lead } from '../../../test/leads';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { recordAppFeedback } from '../../../test/renderApp';
import { signIn, utente } from '../../../test/utenti';
import { CommentoApi } from '../../api/commentoApi';
import { Commento } from '../../models/commento';
import type { Contatto } from '../../models/contatto';
import type { Utente } from '../../models/utente';
import { FeedbackHost } from '../../ui/FeedbackHost';
import { theme } from '../../ui/theme';
import { ContattoCommenti } from './ContattoCommenti';

/**
 * Three members of the same company: two active ones who each wrote a comment below, and one who
 * is inactive and wrote none.
 */
const autore = utente(12, [{ aziendaId: 5 }]);
const collega = utente(13, [{ aziendaId: 5 }]);
const inattivo = utente(14, [{ aziendaId: 5, attivo: false }]);

/**
 * A comment as it travels. A null `utente` is shown as "Utente eliminato".
 */
interface CommentoJson {
  id: number;
  testo: string;
  contatto_id: number;
  created_at: string;
  utente?: { id: number; email: string } | null;
}

const authorJson = (u: Utente) => ({ id: u.id ?? 0, email: u.email ?? '' });
/**
 * The lead is fixed at 31; a comment of another lead is made by spreading the result and
 * overriding `contatto_id`. A null `by` stays null, for a comment without an author.
 */
const commento = (id: number, testo: string, by: Utente | null, createdAt: string): CommentoJson => ({
  id,
  testo,
  contatto_id: 31,
  created_at: createdAt,
  utente: by && authorJson(by),
});
/**
 * A function, so that each test starts from a fresh array: the service below inserts into and cuts
 * from the arrays it is given. Newest first, the order the service answers in.
 */
const treCommenti = () => [
  commento(5, 'Richiamare lunedì', autore, '2024-03-05 18:30:00'),
  commento(4, 'Preventivo inviato', collega, '2024-03-04 09:05:00'),
  commento(3, 'Primo contatto', null, '2024-03-02 08:00:00'),
];

/**
 * A small service holding each lead's comments: reads answer what it holds now, additions and deletions
 * change it unless told to fail with a status. Hands back which leads were read, what was added and which
 * comments were deleted, as sent.
 */
function serveCommenti(
  byLead: Record<number, CommentoJson[]>,
  fail: { create?: number; delete?: number } = {},
) {
  const { requests } = recordRequests();
  // Filters the recorded requests anew at each call, so it includes those made since the last
  // look.
  const sent = (method: string, path: RegExp) =>
    requests.filter((r) => r.method === method && path.test(r.path));
  server.use(
    http.get(apiUrl('/commenti'), ({ request }) => {
      // Arrives as text and is turned into a number for the lookup; a lead with no entry answers
      // an empty list rather than an error.
      const id = new URL(request.url).searchParams.get('contatto_id');
      return HttpResponse.json(byLead[Number(id)] ?? []);
    }),
    http.post(apiUrl('/commenti'), async ({ request }) => {
      const body = (await request.json()) as { testo: string; contatto_id: number };
      // Checked before anything is stored, so a refused addition leaves the list untouched.
      if (fail.create) return HttpResponse.json({}, { status: fail.create });
      const created = {
        ...commento(50, body.testo, autore, '2024-03-06 10:15:00'),
        contatto_id: body.contatto_id,
      };
      // Put first, as the newest; a lead without a list gets one. Added comments share the id 50,
      // so a test can add only one without repeating an id.
      (byLead[body.contatto_id] ??= []).unshift(created);
      return HttpResponse.json(created, { status: 201 });
    }),
    http.delete(apiUrl('/commenti/:id'), ({ params }) => {
      // The route parameter is text, so ids are compared as text.
      const id = String(params['id']);
      if (fail.delete) return HttpResponse.json({}, { status: fail.delete });
      // The path names the comment and not its lead, so the lists of all the leads are searched.
      for (const list of Object.values(byLead)) {
        const at = list.findIndex((c) => String(c.id) === id);
        if (at >= 0) list.splice(at, 1);
      }
      return new HttpResponse(null, { status: 204 });
    }),
  );
  // Getters, so `calls.reads` is worked out when the check runs. Destructuring the result at
  // set-up would freeze them as empty lists.
  return {
    get reads() {
      return sent('GET', /^\/commenti$/).map((r) => r.query.contatto_id);
    },
    get created() {
      return sent('POST', /^\/commenti$/).map((r) => r.body);
    },
    get deleted() {
      // Cuts the prefix off the path: '/commenti/5' gives '5'. The ids are text, which is why the
      // expectations use ['5'].
      return sent('DELETE', /^\/commenti\/./).map((r) => r.path.slice('/commenti/'.length));
    },
  };
}

/**
 * Signs the user in before rendering, because the field and the bins shown depend on who is signed
 * in.
 */
function renderCommenti(u: Utente, contatto = lead({ id: 31 })) {
  signIn(u);
  const feedback = recordAppFeedback();
  const user = userEvent.setup();
  // The same tree for whichever lead, so `showLead` updates the mounted component with a new prop
  // instead of mounting another; the tests on changing lead need its state to survive.
  const tree = (c: Contatto) => (
    <ThemeProvider theme={theme}>
      <ContattoCommenti contatto={c} />
      <FeedbackHost />
    </ThemeProvider>
  );
  const view = render(tree(contatto));
  return { user, feedback, showLead: (c: Contatto) => view.rerender(tree(c)) };
}

const loading = () => screen.queryByRole('progressbar', { name: 'Caricamento commenti' });
/**
 * Passes at once if no progress is showing. That is fine straight after rendering, as the
 * component counts as loading from its first drawing.
 */
async function loaded() {
  await waitFor(() => expect(loading()).not.toBeInTheDocument());
}
const cards = () => screen.queryAllByRole('listitem');
/** A comment's text is the last line of its card. */
const textOf = (card: HTMLElement) => card.lastElementChild?.lastElementChild?.textContent;
const texts = () => cards().map(textOf);
/**
 * Throws when the field is absent, so the test on permissions queries for it instead.
 */
const field = () => screen.getByRole('textbox', { name: 'Nuovo commento' });

describe('ContattoCommenti', () => {
  // Undoes the spy of the last test, so that it cannot leak into tests served by the handlers.
  afterEach(() => vi.restoreAllMocks());

  it('a lead without comments shows the progress while reading, then the heading and the field only', async () => {
    serveCommenti({ 31: [] });
    renderCommenti(autore);

    // Checked before anything is awaited, while the read is still unanswered.
    expect(loading()).toBeInTheDocument();
    await loaded();
    expect(screen.getByRole('heading', { name: 'Commenti' })).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Aggiungi commento' })).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it("shows each comment's author, date and text, in the service's order", async () => {
    serveCommenti({ 31: treCommenti() });
    renderCommenti(autore);
    await loaded();

    // A card's text runs together without separators: author, then '2024-03-05 18:30:00' shown as
    // '05/03/2024 18:30', then the comment.
    expect(cards().map((card) => card.textContent)).toEqual([
      'utente12@zentavo.test05/03/2024 18:30Richiamare lunedì',
      'utente13@zentavo.test04/03/2024 09:05Preventivo inviato',
      'Utente eliminato02/03/2024 08:00Primo contatto',
    ]);
  });

  // The inactive member still sees the three comments but gets neither a bin nor the field.
  it.each([
    { who: 'the author of the first comment', u: autore, canAdd: true, deletable: ['Richiamare lunedì'] },
    { who: 'the author of the second comment', u: collega, canAdd: true, deletable: ['Preventivo inviato'] },
    { who: 'an inactive member', u: inattivo, canAdd: false, deletable: [] },
  ])('$who sees every comment, the bin on their own only', async ({ u, canAdd, deletable }) => {
    serveCommenti({ 31: treCommenti() });
    renderCommenti(u);
    await loaded();

    expect(cards()).toHaveLength(3);
    const withBin = cards().filter((card) =>
      within(card).queryByRole('button', { name: 'Elimina commento' }),
    );
    expect(withBin.map(textOf)).toEqual(deletable);
    expect(screen.queryByRole('textbox', { name: 'Nuovo commento' }) !== null).toBe(canAdd);
  });

  // The Enter case goes to the element in focus, which is the field the test has just typed into.
  it.each([
    {
      how: 'the check button',
      submit: (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Aggiungi commento' })),
    },
    { how: 'Enter', submit: (user: UserEvent) => user.keyboard('{Enter}') },
  ])(
    'adding with $how sends the text as typed, empties the field and shows the list read again',
    async ({ submit }) => {
      const calls = serveCommenti({ 31: treCommenti().slice(0, 1) });
      const { user } = renderCommenti(autore);
      await loaded();

      await user.type(field(), ' Inviata brochure ');
      await submit(user);

      // The component does not insert the new comment itself: the text shows up here because the
      // second read returned it. The spaces at both ends must survive the trip.
      await waitFor(() => expect(texts()).toEqual([' Inviata brochure ', 'Richiamare lunedì']));
      expect(calls.created).toEqual([{ testo: ' Inviata brochure ', contatto_id: 31 }]);
      // One read on mount and one after the addition.
      expect(calls.reads).toEqual(['31', '31']);
      expect(field()).toHaveValue('');
    },
  );

  it.each(['', '   '])(
    'a new comment of "%s" sends nothing and says the field is required',
    async (typed) => {
      const calls = serveCommenti({ 31: [] });
      const { user, feedback } = renderCommenti(autore);
      await loaded();

      // Skipped for the empty case, where the form is submitted untouched.
      if (typed) await user.type(field(), typed);
      await user.click(screen.getByRole('button', { name: 'Aggiungi commento' }));

      expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
      // The message must also be tied to the field as its description, not merely be somewhere on
      // screen.
      expect(field()).toHaveAccessibleDescription('Il campo è obbligatorio');
      await feedback.settled();
      // Looked at after the feedback has settled, so that a request sent late would still be
      // caught.
      expect(calls.created).toEqual([]);
    },
  );

  it('a refused addition keeps the typed text and the list as they were', async () => {
    const calls = serveCommenti({ 31: treCommenti().slice(0, 1) }, { create: 500 });
    const { user, feedback } = renderCommenti(autore);
    await loaded();

    await user.type(field(), 'Da richiamare');
    await user.click(screen.getByRole('button', { name: 'Aggiungi commento' }));

    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    await feedback.settled();
    // The request did go out; it was the service that refused it, unlike the required-field case.
    expect(calls.created).toHaveLength(1);
    expect(field()).toHaveValue('Da richiamare');
    expect(texts()).toEqual(['Richiamare lunedì']);
    // Only the read on mount: a failed addition must not reload the list.
    expect(calls.reads).toEqual(['31']);
  });

  // The first two comments, of which the signed-in user wrote only the first; hence a single bin
  // on screen and '5' as the id deleted.
  const both = ['Richiamare lunedì', 'Preventivo inviato'];
  it.each([
    {
      outcome: 'declining "Sei sicuro?" keeps it',
      answer: 'Annulla',
      fail: undefined,
      deleted: [],
      after: both,
      reads: 1,
    },
    {
      outcome: 'a refused deletion keeps it',
      answer: 'Elimina',
      fail: 500,
      deleted: ['5'],
      after: both,
      reads: 1,
    },
    {
      outcome: 'confirming removes it and reads the list again',
      answer: 'Elimina',
      fail: undefined,
      deleted: ['5'],
      after: ['Preventivo inviato'],
      reads: 2,
    },
  ])('deleting a comment: $outcome', async ({ answer, fail, deleted, after, reads }) => {
    // An undefined status means that the deletion succeeds.
    const calls = serveCommenti({ 31: treCommenti().slice(0, 2) }, { delete: fail });
    const { user, feedback } = renderCommenti(autore);
    await loaded();

    await user.click(screen.getByRole('button', { name: 'Elimina commento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sei sicuro?' });
    await user.click(within(dialog).getByRole('button', { name: answer }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    if (fail) expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    await feedback.settled();
    // A successful deletion starts a second read, so the list is compared after the progress has
    // gone.
    await loaded();
    // Tells a reload from a list left alone: 1 is the read on mount, 2 adds the one after the
    // deletion.
    expect(calls.reads).toHaveLength(reads);
    expect(texts()).toEqual(after);
    expect(calls.deleted).toEqual(deleted);
  });

  it.each([
    { read: 'read', readFails: false, shown: ['Altro lead'] },
    { read: 'refused read', readFails: true, shown: [] },
  ])(
    "given another lead, shows that lead's comments after its $read, never the former lead's",
    async ({ readFails, shown }) => {
      const altro = { ...commento(9, 'Altro lead', collega, '2024-03-01 12:00:00'), contatto_id: 32 };
      const calls = serveCommenti({ 31: treCommenti().slice(0, 1), 32: [altro] });
      const { showLead, feedback } = renderCommenti(autore);
      await loaded();
      expect(texts()).toEqual(['Richiamare lunedì']);
      // Installed after the first read has been answered, so only the new lead's read is refused.
      if (readFails) server.use(http.get(apiUrl('/commenti'), () => HttpResponse.json({}, { status: 500 })));

      showLead(lead({ id: 32 }));

      // Checked right after the change and before any wait: the former lead's comments must be
      // gone at once, not when the new answer arrives.
      expect(texts()).toEqual([]);
      if (readFails) expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
      await feedback.settled();
      await loaded();
      expect(calls.reads).toEqual(['31', '32']);
      // After a refused read the list stays empty; falling back to what was shown before would put
      // lead 31's comment under lead 32.
      expect(texts()).toEqual(shown);
    },
  );

  it("drops a read of the former lead that answers after the new lead's", async () => {
    // Answers are handed over by the test, so their order is the test's and not the network's.
    const answers = new Map<number, (commenti: Commento[]) => void>();
    // Each call stores its own resolver under the lead's id and stays pending until the test
    // resolves it.
    vi.spyOn(CommentoApi, 'commenti').mockImplementation(
      (id) => new Promise((resolve) => answers.set(id, resolve)),
    );
    const { showLead } = renderCommenti(autore);
    // Called without waiting for the first read, so the reads of 31 and 32 are both pending from
    // here.
    showLead(lead({ id: 32 }));

    // Both leads get the same texts; the number of comments handed over tells the two answers
    // apart.
    const read = (id: number) => treCommenti().map((c) => Commento.fromJson({ ...c, contatto_id: id }));
    // Only microtasks follow an answer: one turn of the event loop lets the component take it in.
    const answer = (id: number, commenti: Commento[]) =>
      act(async () => {
        answers.get(id)?.(commenti);
        // Waiting inside `act` lets the state updates that follow the answer be applied before the
        // checks.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    // Lead 32 answers first, with the second comment alone.
    await answer(32, read(32).slice(1, 2));
    expect(texts()).toEqual(['Preventivo inviato']);
    // The older read now brings three comments. Were it accepted, the list would grow from one to
    // three; the component must ignore it because a later read has started since.
    await answer(31, read(31));

    expect(texts()).toEqual(['Preventivo inviato']);
    expect([...answers.keys()]).toEqual([31, 32]);
  });
});
