// Every screen by name. Each one but the first is its own chunk, loaded on first push (or fetched in the
// background once the first page is shown, screenPrefetch.ts), so the login path does not carry the
// lists, pickers and detail screens.
import type { ComponentType } from 'react';
import type { RouteName, Routes, ScreenRegistry } from '../navigation/navigator';
import { preloadFeedback } from '../ui/FeedbackHost';
import { retryableLazy, type RetryableLazy } from '../ui/retryableLazy';
import SplashPage from './SplashPage';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A screen of the signed-out user: the login path, which carries nothing more. */
const signedOut = <P extends object>(load: Loader<P>) => retryableLazy(load);

/**
 * A screen past the sign-in. It brings the snackbars, dialogs and sheets with it, so that by the time the
 * first page is shown a failure can be told, offline too.
 */
const signedIn = <P extends object>(load: Loader<P>) =>
  retryableLazy(async () => (await Promise.all([load(), preloadFeedback()]))[0]);

export type LazyRouteName = Exclude<RouteName, 'SplashPage'>;

export const lazyScreens: { [N in LazyRouteName]: RetryableLazy<Routes[N]> } = {
  LoginPage: signedOut(() => import('./LoginPage')),
  RecuperoPasswordPage: signedOut(() => import('./RecuperoPasswordPage')),
  AccettazioneTerminiPage: signedIn(() => import('./AccettazioneTerminiPage')),
  AggiornaPasswordPage: signedIn(() => import('./AggiornaPasswordPage')),
  ProfiloPage: signedIn(() => import('./ProfiloPage')),
  ElencoPromemoriaPage: signedIn(() => import('./promemoria/ElencoPromemoriaPage')),
  ElencoAziendePage: signedIn(() => import('./azienda/ElencoAziendePage')),
  DettaglioAziendaPage: signedIn(() => import('./azienda/DettaglioAziendaPage')),
  ImpostazioniNotificaEmailContattoPage: signedIn(
    () => import('./azienda/ImpostazioniNotificaEmailContattoPage'),
  ),
  AssegnazioneAutomaticaPage: signedIn(() => import('./azienda/AssegnazioneAutomaticaPage')),
  StatistichePage: signedIn(() => import('./statistiche/StatistichePage')),
  ElencoContattiPage: signedIn(() => import('./contatto/ElencoContattiPage')),
  DettaglioContattoPage: signedIn(() => import('./contatto/DettaglioContattoPage')),
  DettaglioContattoIdPage: signedIn(() => import('./contatto/DettaglioContattoIdPage')),
  ElencoFormPage: signedIn(() => import('./form/ElencoFormPage')),
  DettaglioFormPage: signedIn(() => import('./form/DettaglioFormPage')),
  SelezioneFormPage: signedIn(() => import('./form/SelezioneFormPage')),
  ElencoUtentiPage: signedIn(() => import('./utente/ElencoUtentiPage')),
  DettaglioUtentePage: signedIn(() => import('./utente/DettaglioUtentePage')),
  SelezioneUtentiPage: signedIn(() => import('./utente/SelezioneUtentiPage')),
  FacebookLoginPage: signedIn(() => import('./facebook/FacebookLoginPage')),
  FacebookPermessiPaginaPage: signedIn(() => import('./facebook/FacebookPermessiPaginaPage')),
  ElencoPagineFacebookPage: signedIn(() => import('./facebook/ElencoPagineFacebookPage')),
  ElencoFormFacebookPage: signedIn(() => import('./facebook/ElencoFormFacebookPage')),
  ElencoPagineFacebookTokenNonValido: signedIn(
    () => import('./pagina_facebook/ElencoPagineFacebookTokenNonValido'),
  ),
  WordpressLoginPage: signedIn(() => import('./wordpress/WordpressLoginPage')),
  ElencoFormWPCF7: signedIn(() => import('./wordpress/ElencoFormWPCF7')),
};

export const screens: ScreenRegistry = { SplashPage, ...lazyScreens };
