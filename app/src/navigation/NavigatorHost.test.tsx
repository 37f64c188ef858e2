import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from './NavigatorHost';
import { testScreens } from '../../test/testScreens';
import { Navigator, route, type Routes, type ScreenRegistry } from './navigator';
import { useScreen } from './useScreen';

function Heading({ text }: { text: string }) {
  const { isRoot } = useScreen();
  return <h1>{isRoot ? `${text} (radice)` : text}</h1>;
}

function Aziende() {
  const [esito, setEsito] = useState('');
  const apri = async () => {
    const result = await Navigator.push(route('DettaglioAziendaPage', { azienda: { id: 1, nome: 'Rossi' } }));
    setEsito(result === undefined ? 'nessun risultato' : String(result));
  };
  return (
    <>
      <Heading text="Aziende" />
      <label>
        Nota
        <input />
      </label>
      <button onClick={() => void apri()}>Apri dettaglio</button>
      {esito && <p>Esito: {esito}</p>}
    </>
  );
}

function Dettaglio({ azienda }: Routes['DettaglioAziendaPage']) {
  return (
    <>
      <Heading text={`Dettaglio ${azienda?.nome ?? ''}`} />
      <button onClick={() => Navigator.pop('confermato')}>Conferma</button>
      <button onClick={() => void Navigator.push(route('ElencoContattiPage', {}))}>Contatti</button>
    </>
  );
}

function Contatti() {
  return (
    <>
      <Heading text="Contatti" />
      <button onClick={() => Navigator.pop()}>Chiudi</button>
    </>
  );
}

const named = (text: string) => () => <Heading text={text} />;

const screens = testScreens({
  SplashPage: named('Avvio'),
  LoginPage: named('Login'),
  RecuperoPasswordPage: named('Recupero'),
  AccettazioneTerminiPage: named('Termini'),
  AggiornaPasswordPage: named('Password'),
  ElencoAziendePage: Aziende,
  DettaglioAziendaPage: Dettaglio,
  ElencoContattiPage: Contatti,
});

function renderHost(registry: ScreenRegistry = screens) {
  const user = userEvent.setup();
  render(<NavigatorHost screens={registry} initialRoute={route('ElencoAziendePage', {})} />);
  return user;
}

const heading = (name: string) => screen.findByRole('heading', { name });

describe('NavigatorHost', () => {
  it('starts from the first screen, which is the root', async () => {
    renderHost();
    expect(await heading('Aziende (radice)')).toBeInTheDocument();
  });

  it('gives the opener the result the pushed screen closes with', async () => {
    const user = renderHost();
    await user.click(await screen.findByRole('button', { name: 'Apri dettaglio' }));
    expect(await heading('Dettaglio Rossi')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('Esito: confermato')).toBeInTheDocument();
  });

  it('keeps the screen beneath mounted but out of reach, with what was typed', async () => {
    const user = renderHost();
    await user.type(await screen.findByRole('textbox', { name: 'Nota' }), 'da ricordare');
    await user.click(screen.getByRole('button', { name: 'Apri dettaglio' }));
    await heading('Dettaglio Rossi');
    expect(screen.queryByRole('textbox', { name: 'Nota' })).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nota', hidden: true })).toHaveValue('da ricordare');
    await user.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByRole('textbox', { name: 'Nota' })).toHaveValue('da ricordare');
  });

  it('replaceAll leaves only the new screen, as root', async () => {
    const user = renderHost();
    await user.click(await screen.findByRole('button', { name: 'Apri dettaglio' }));
    await heading('Dettaglio Rossi');
    act(() => Navigator.replaceAll(route('LoginPage', {})));
    expect(await heading('Login (radice)')).toBeInTheDocument();
    expect(screen.queryAllByRole('heading', { hidden: true })).toHaveLength(1);
  });

  it('pops the top screen with no result on the browser back button', async () => {
    const user = renderHost();
    await user.click(await screen.findByRole('button', { name: 'Apri dettaglio' }));
    await heading('Dettaglio Rossi');
    act(() => window.history.back());
    expect(await screen.findByText('Esito: nessun risultato')).toBeInTheDocument();
    expect(Navigator.canPop()).toBe(false);
  });

  it('a pop from code steps history back without closing a second screen', async () => {
    const user = renderHost();
    await user.click(await screen.findByRole('button', { name: 'Apri dettaglio' }));
    await user.click(await screen.findByRole('button', { name: 'Contatti' }));
    await user.click(await screen.findByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(window.history.state).toMatchObject({ zentavoDepth: 1 }));
    expect(await heading('Dettaglio Rossi')).toBeInTheDocument();
    expect(Navigator.canPop()).toBe(true);
  });

  it('says a screen could not be opened when its code fails to arrive, and the app stays', async () => {
    const Login = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const user = renderHost({ ...screens, LoginPage: Login });
    await user.click(await screen.findByRole('button', { name: 'Apri dettaglio' }));
    act(() => void Navigator.push(route('LoginPage', {})));
    expect(await screen.findByText(/Impossibile aprire questa schermata/)).toBeInTheDocument();
    act(() => window.history.back());
    expect(await heading('Dettaglio Rossi')).toBeInTheDocument();
  });

  it('shows a spinner while a screen is still loading', async () => {
    let load: (module: { default: () => React.JSX.Element }) => void = () => undefined;
    const Login = lazy(
      () => new Promise<{ default: () => React.JSX.Element }>((resolve) => (load = resolve)),
    );
    renderHost({ ...screens, LoginPage: Login });
    act(() => Navigator.replaceAll(route('LoginPage', {})));
    expect(await screen.findByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    await act(async () => load({ default: named('Login') }));
    expect(await heading('Login (radice)')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
