// The app from a chosen screen, signed in as `utente`, with a fixed viewport so that the paged lists
// (virtualised, hence empty in jsdom by default) draw their rows.
import { render } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { Utente } from '../src/models/utente';
import { MyApp } from '../src/MyApp';
import type { Route } from '../src/navigation/navigator';
import { signIn } from './utenti';

const viewport = { viewportHeight: 800, itemHeight: 48 };

export function renderAppWithRows(initial: Route, utente: Utente): { user: UserEvent } {
  signIn(utente);
  const user = userEvent.setup();
  render(
    <VirtuosoMockContext.Provider value={viewport}>
      <MyApp initialRoute={initial} />
    </VirtuosoMockContext.Provider>,
  );
  return { user };
}
