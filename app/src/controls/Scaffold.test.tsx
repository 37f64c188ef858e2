import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomScaffold } from './Scaffold';
import { Session } from '../core/session';
import type { Utente } from '../models/utente';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { testScreens } from '../../test/testScreens';
import { Navigator, route } from '../navigation/navigator';

const utente: Utente = {
  id: 3,
  email: 'titolare@zentavo.test',
  isSuperAdmin: false,
  forzaCambioPassword: false,
  forzaAccettazioneTermini: false,
  aziendeUtente: [],
};

function Elenco() {
  const [esito, setEsito] = useState('');
  const apri = async () => setEsito(String(await Navigator.push(route('DettaglioAziendaPage', {}))));
  return (
    <CustomScaffold title="Aziende" actions={<button>Filtra</button>} bottom={<input aria-label="Cerca" />}>
      <button onClick={() => void apri()}>Apri</button>
      {esito && <p>Esito: {esito}</p>}
    </CustomScaffold>
  );
}

function Dettaglio() {
  return <CustomScaffold title="Dettaglio">contenuto</CustomScaffold>;
}

const plain = () => null;
const screens = testScreens({
  SplashPage: plain,
  LoginPage: plain,
  RecuperoPasswordPage: plain,
  AccettazioneTerminiPage: plain,
  AggiornaPasswordPage: plain,
  ElencoAziendePage: Elenco,
  DettaglioAziendaPage: Dettaglio,
  ElencoContattiPage: plain,
});

function renderScreens() {
  Session.instance.utente = utente;
  const user = userEvent.setup();
  render(<NavigatorHost screens={screens} initialRoute={route('ElencoAziendePage', {})} />);
  return user;
}

describe('CustomScaffold', () => {
  it('on a root screen shows title, actions and search strip, and a menu button that opens the drawer', async () => {
    const user = renderScreens();
    const appBar = await screen.findByRole('banner');
    expect(within(appBar).getByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
    expect(within(appBar).getByRole('button', { name: 'Filtra' })).toBeInTheDocument();
    expect(within(appBar).getByRole('textbox', { name: 'Cerca' })).toBeInTheDocument();
    expect(within(appBar).queryByRole('button', { name: 'Indietro' })).not.toBeInTheDocument();

    await user.click(within(appBar).getByRole('button', { name: 'Apri menu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Menu principale' });
    expect(within(drawer).getByText('titolare@zentavo.test')).toBeInTheDocument();

    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Menu principale' })).not.toBeInTheDocument(),
    );
  });

  it('closes the open drawer on back, and only the next back leaves the screen', async () => {
    const user = renderScreens();
    await user.click(await screen.findByRole('button', { name: 'Apri' }));
    await screen.findByRole('heading', { name: 'Dettaglio' });
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await screen.findByText('Esito: undefined');

    await user.click(screen.getByRole('button', { name: 'Apri menu' }));
    expect(await screen.findByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Aziende' })).toBeInTheDocument();

    // Closed by a tap, the drawer leaves no history entry behind: back still closes a pushed screen.
    await user.click(screen.getByRole('button', { name: 'Apri menu' }));
    await screen.findByRole('dialog', { name: 'Menu' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Apri' }));
    await screen.findByRole('heading', { name: 'Dettaglio' });
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: 'Aziende' })).toBeVisible();
    expect(Navigator.canPop()).toBe(false);
  });

  it('on a pushed screen shows a back arrow, no drawer, and goes back with no result', async () => {
    const user = renderScreens();
    await user.click(await screen.findByRole('button', { name: 'Apri' }));
    expect(await screen.findByRole('heading', { name: 'Dettaglio' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apri menu' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByText('Esito: undefined')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Aziende' })).toBeInTheDocument();
  });
});
