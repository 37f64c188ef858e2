// Every screen by name. Each one but the first is its own chunk, loaded on first push, so the
// login path does not carry the lists, pickers and detail screens.
import { lazy } from 'react';
import type { ScreenRegistry } from '../navigation/navigator';
import SplashPage from './SplashPage';

export const screens: ScreenRegistry = {
  SplashPage,
  LoginPage: lazy(() => import('./LoginPage')),
  RecuperoPasswordPage: lazy(() => import('./RecuperoPasswordPage')),
  AccettazioneTerminiPage: lazy(() => import('./AccettazioneTerminiPage')),
  AggiornaPasswordPage: lazy(() => import('./AggiornaPasswordPage')),
  ProfiloPage: lazy(() => import('./ProfiloPage')),
  ElencoPromemoriaPage: lazy(() => import('./promemoria/ElencoPromemoriaPage')),
  ElencoAziendePage: lazy(() => import('./azienda/ElencoAziendePage')),
  DettaglioAziendaPage: lazy(() => import('./azienda/DettaglioAziendaPage')),
  ImpostazioniNotificaEmailContattoPage: lazy(
    () => import('./azienda/ImpostazioniNotificaEmailContattoPage'),
  ),
  ElencoContattiPage: lazy(() => import('./contatto/ElencoContattiPage')),
  DettaglioContattoPage: lazy(() => import('./contatto/DettaglioContattoPage')),
  DettaglioContattoIdPage: lazy(() => import('./contatto/DettaglioContattoIdPage')),
  ElencoFormPage: lazy(() => import('./form/ElencoFormPage')),
  DettaglioFormPage: lazy(() => import('./form/DettaglioFormPage')),
  SelezioneFormPage: lazy(() => import('./form/SelezioneFormPage')),
  ElencoUtentiPage: lazy(() => import('./utente/ElencoUtentiPage')),
  DettaglioUtentePage: lazy(() => import('./utente/DettaglioUtentePage')),
  SelezioneUtentiPage: lazy(() => import('./utente/SelezioneUtentiPage')),
  FacebookLoginPage: lazy(() => import('./facebook/FacebookLoginPage')),
  FacebookPermessiPaginaPage: lazy(() => import('./facebook/FacebookPermessiPaginaPage')),
  ElencoPagineFacebookPage: lazy(() => import('./facebook/ElencoPagineFacebookPage')),
  ElencoFormFacebookPage: lazy(() => import('./facebook/ElencoFormFacebookPage')),
  ElencoPagineFacebookTokenNonValido: lazy(
    () => import('./pagina_facebook/ElencoPagineFacebookTokenNonValido'),
  ),
  WordpressLoginPage: lazy(() => import('./wordpress/WordpressLoginPage')),
  ElencoFormWPCF7: lazy(() => import('./wordpress/ElencoFormWPCF7')),
};
