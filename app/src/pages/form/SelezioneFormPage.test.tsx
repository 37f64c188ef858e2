import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useForm } from 'react-hook-form';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { apiUrl, recordRequests, server } from '../../../test/msw';
import { recordAppFeedback } from '../../../test/renderApp';
import { testScreens } from '../../../test/testScreens';
import { signIn, utente } from '../../../test/utenti';
import { FormPicker } from '../../controls/formable/FormPicker';
import { Session } from '../../core/session';
import { FormContatto } from '../../models/formContatto';
import { NavigatorHost } from '../../navigation/NavigatorHost';
import { route } from '../../navigation/navigator';
import { FeedbackHost } from '../../ui/FeedbackHost';
import { theme } from '../../ui/theme';
import SelezioneFormPage from './SelezioneFormPage';

const formsJson = [
  {
    id: 1,
    nome: 'Campagna primavera',
    tipo: 'facebook',
    is_pubblico_azienda: true,
    azienda_id: 3,
    utenti: [],
  },
  { id: 2, nome: 'Sito vetrina', tipo: 'wp_cf7', is_pubblico_azienda: false, azienda_id: 3, utenti: [] },
  {
    id: 3,
    nome: 'Inserimento manuale',
    tipo: 'manuale',
    is_pubblico_azienda: true,
    azienda_id: 3,
    utenti: [],
  },
];
const sitoVetrina = FormContatto.fromJson(formsJson[1]);

/** The forms service: filters by "query" like the real one; hands back the queries, as they are sent. */
function serveForms(): () => Record<string, string>[] {
  const requests = recordRequests();
  server.use(
    http.get(apiUrl('/forms'), ({ request }) => {
      const search = (new URL(request.url).searchParams.get('query') ?? '').toLowerCase();
      return HttpResponse.json({ data: formsJson.filter((f) => f.nome.toLowerCase().includes(search)) });
    }),
  );
  return () => requests.queries('GET /forms');
}

interface SchedaProps {
  aziendaId?: number;
  iniziale: FormContatto | null;
}

/** A lead detail in miniature: the form picker in a form that refuses to save without a form. */
function Scheda({ aziendaId, iniziale }: SchedaProps) {
  const { control, handleSubmit } = useForm<{ form: FormContatto | null }>({
    defaultValues: { form: iniziale },
  });
  return (
    <form noValidate onSubmit={handleSubmit(() => {})}>
      <FormPicker control={control} name="form" label="Form" enabled required aziendaId={aziendaId} />
      <button type="submit">Salva</button>
    </form>
  );
}

function renderScheda(props: SchedaProps) {
  signIn(utente(7, [{ aziendaId: 3 }]));
  Session.instance.token = 'test-token';
  const queries = serveForms();
  const feedback = recordAppFeedback();
  const user = userEvent.setup();
  const screens = testScreens({ SplashPage: () => <Scheda {...props} />, SelezioneFormPage });
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 48 }}>
      <ThemeProvider theme={theme}>
        <NavigatorHost screens={screens} initialRoute={route('SplashPage')} />
        <FeedbackHost />
      </ThemeProvider>
    </VirtuosoMockContext.Provider>,
  );
  return { user, queries, feedback };
}

const campo = () => screen.getByRole('textbox', { name: 'Form' });

/** Taps the picker field and waits for the first page of forms. */
async function openSelezione(user: ReturnType<typeof userEvent.setup>) {
  await user.click(campo());
  await screen.findByRole('heading', { name: 'Seleziona form' });
  return screen.findByRole('list', { name: 'Form' });
}

const row = (nome: string) => screen.getByRole('button', { name: nome });

describe('FormPicker with the form selection', () => {
  it('refuses to save while no form is chosen', async () => {
    const { user, queries, feedback } = renderScheda({ aziendaId: 3, iniziale: null });

    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Il campo è obbligatorio')).toBeInTheDocument();
    expect(campo()).toHaveAccessibleDescription('Il campo è obbligatorio');
    await feedback.settled();
    expect(queries()).toEqual([]);
  });

  it('marks the chosen form; the other rows tell who sees them', async () => {
    const { user } = renderScheda({ aziendaId: 3, iniziale: sitoVetrina });
    await openSelezione(user);

    expect(await screen.findByRole('button', { name: 'Sito vetrina' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(row('Campagna primavera')).toHaveAttribute('aria-pressed', 'false');
    expect(row('Campagna primavera')).toHaveAccessibleDescription("Visibile a tutta l'azienda");
    expect(row('Sito vetrina')).toHaveAccessibleDescription('Visibile agli utenti associati');
  });

  it.each([
    {
      caso: 'another form tapped',
      azioni: ['tocca:Campagna primavera'],
      chiudi: 'Conferma',
      atteso: 'Campagna primavera',
    },
    { caso: 'the chosen form tapped again', azioni: ['tocca:Sito vetrina'], chiudi: 'Conferma', atteso: '' },
    {
      caso: 'a search that hides the chosen form',
      azioni: ['cerca:camp'],
      chiudi: 'Conferma',
      atteso: 'Sito vetrina',
    },
    {
      caso: 'a selection moved, then back',
      azioni: ['tocca:Inserimento manuale'],
      chiudi: 'Indietro',
      atteso: '',
    },
  ])('after $caso and $chiudi the field shows "$atteso"', async ({ azioni, chiudi, atteso }) => {
    const { user, queries } = renderScheda({ aziendaId: 3, iniziale: sitoVetrina });
    await openSelezione(user);
    await screen.findByRole('button', { name: 'Sito vetrina' });

    for (const azione of azioni) {
      const [tipo, testo = ''] = azione.split(':');
      if (tipo === 'tocca') {
        await user.click(row(testo));
        await waitFor(() =>
          expect(row(testo)).toHaveAttribute('aria-pressed', String(testo !== 'Sito vetrina')),
        );
      } else {
        await user.type(screen.getByRole('textbox', { name: 'Cerca' }), testo);
        await waitFor(() => expect(queries().at(-1)?.query).toBe(testo), { timeout: 2000 });
        await waitFor(() =>
          expect(screen.queryByRole('button', { name: 'Sito vetrina' })).not.toBeInTheDocument(),
        );
        expect(await screen.findByRole('button', { name: 'Campagna primavera' })).toBeInTheDocument();
      }
    }
    await user.click(screen.getByRole('button', { name: chiudi }));

    await waitFor(() => expect(campo()).toHaveValue(atteso));
    expect(screen.queryByRole('heading', { name: 'Seleziona form' })).not.toBeInTheDocument();
  });

  it.each([
    {
      chi: 'of one company',
      apri: 'tap',
      aziendaId: 3,
      query: { azienda_id: '3', page: '1', page_size: '20' },
    },
    { chi: 'the service allows', apri: 'Enter', aziendaId: undefined, query: { page: '1', page_size: '20' } },
  ])('lists the forms $chi (opened by $apri)', async ({ apri, aziendaId, query }) => {
    const { user, queries, feedback } = renderScheda({ aziendaId, iniziale: null });
    if (apri === 'tap') {
      await user.click(campo());
    } else {
      campo().focus();
      await user.keyboard('{Enter}');
    }

    const lista = await screen.findByRole('list', { name: 'Form' });
    await within(lista).findByRole('button', { name: 'Inserimento manuale' });
    await feedback.settled();
    expect(queries()).toEqual([query]);
  });
});
