// Renders the app as it runs (theme, navigator, feedback host) from a chosen first screen, with the
// session already signed in when a user is given, and what it shows recorded on the way to the host.
import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { StrictMode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Session } from '../src/core/session';
import type { Utente } from '../src/models/utente';
import { MyApp } from '../src/MyApp';
import type { Route } from '../src/navigation/navigator';
import { feedbackStore, UI } from '../src/ui/feedback';
import { serverActivity } from './msw';
import { createRecordingFeedback, type RecordingFeedback } from './recordingFeedback';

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

/**
 * Records what the app shows and hands it on to the app's store, which the feedback host draws; its
 * settled() also waits for the requests msw is answering. Installed until the test ends.
 */
export function recordAppFeedback(): RecordingFeedback {
  const feedback = createRecordingFeedback({ forwardTo: feedbackStore, activity: serverActivity });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- UI.use swaps the feedback service: no React hook.
  UI.use(feedback);
  return feedback;
}

export function renderApp(
  initial: Route,
  options: RenderAppOptions = {},
): RenderResult & { user: UserEvent; feedback: RecordingFeedback } {
  const session = Session.instance;
  session.utente = options.utente ?? null;
  session.token = options.token ?? (options.utente ? 'test-token' : null);
  session.hasPagineFacebookTokenNonValido = options.hasPagineFacebookTokenNonValido ?? false;
  const user = userEvent.setup();
  const feedback = recordAppFeedback();
  const myApp = <MyApp initialRoute={initial} />;
  const app = options.strict ? <StrictMode>{myApp}</StrictMode> : myApp;
  const viewport = options.rows === true ? phoneRows : options.rows;
  return {
    user,
    feedback,
    ...render(
      viewport ? <VirtuosoMockContext.Provider value={viewport}>{app}</VirtuosoMockContext.Provider> : app,
    ),
  };
}
