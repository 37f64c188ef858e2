// Renders the app as it runs (theme, navigator, feedback host) from a chosen first screen, with the
// session already signed in when a user is given.
import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { StrictMode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Session } from '../src/core/session';
import type { Utente } from '../src/models/utente';
import { MyApp } from '../src/MyApp';
import type { Route } from '../src/navigation/navigator';

export interface RenderAppOptions {
  utente?: Utente;
  /** Defaults to a test token when a user is given. */
  token?: string;
  hasPagineFacebookTokenNonValido?: boolean;
  /**
   * Paged lists are virtualised and draw no rows in jsdom: `true` gives them a phone-sized viewport of
   * 48 px rows, or pick the sizes.
   */
  rows?: true | { viewportHeight: number; itemHeight: number };
  /** Under StrictMode, as in development: every effect runs, is undone and runs again. */
  strict?: boolean;
}

const phoneRows = { viewportHeight: 800, itemHeight: 48 };

export function renderApp(
  initial: Route,
  options: RenderAppOptions = {},
): RenderResult & { user: UserEvent } {
  const session = Session.instance;
  session.utente = options.utente ?? null;
  session.token = options.token ?? (options.utente ? 'test-token' : null);
  session.hasPagineFacebookTokenNonValido = options.hasPagineFacebookTokenNonValido ?? false;
  const user = userEvent.setup();
  const myApp = <MyApp initialRoute={initial} />;
  const app = options.strict ? <StrictMode>{myApp}</StrictMode> : myApp;
  const viewport = options.rows === true ? phoneRows : options.rows;
  return {
    user,
    ...render(
      viewport ? <VirtuosoMockContext.Provider value={viewport}>{app}</VirtuosoMockContext.Provider> : app,
    ),
  };
}
