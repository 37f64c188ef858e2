// The app's one screen stack. Screens are opened by name with their props, so nothing below the pages
// imports a screen; NavigatorHost renders the stack and keeps the browser history in step with it.
import type { ComponentType } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Azienda } from '../models/azienda';
import type { Contatto } from '../models/contatto';
import type { FacebookPage } from '../models/facebookPage';
import type { FormContatto } from '../models/formContatto';
import type { Utente } from '../models/utente';
import type { WordpressLoginFlowResult } from '../models/wordpressLoginFlowResult';

type NoProps = Record<never, never>;

/** Where a lead stands in the list it was opened from. */
export interface PosizioneInSequenza {
  /** From 0. */
  indice: number;
  /** How many leads the list holds, when known. */
  totale: number | undefined;
  haPrecedente: boolean;
  /** True also while further pages may hold more. */
  haSuccessivo: boolean;
}

/** The list a lead was opened from, to move through its leads without going back to it. */
export interface SequenzaContatti {
  /** Undefined when the lead is not (or no longer) in the list. */
  posizione(contattoId: number | undefined): PosizioneInSequenza | undefined;
  /** The next (1) or previous (-1) lead, loading the list's next page when needed. */
  neighbour(contattoId: number | undefined, verso: 1 | -1): Promise<Contatto | undefined>;
  /** Follows the leads' changes while a lead of the list is shown; returns the function that stops. */
  follow(): () => void;
}

/** Every screen by name, with the props it is opened with. */
export interface Routes {
  SplashPage: NoProps;
  LoginPage: NoProps;
  RecuperoPasswordPage: NoProps;
  AccettazioneTerminiPage: NoProps;
  AggiornaPasswordPage: NoProps;
  ProfiloPage: NoProps;
  ElencoPromemoriaPage: NoProps;
  ElencoAziendePage: NoProps;
  DettaglioAziendaPage: { azienda?: Azienda };
  ImpostazioniNotificaEmailContattoPage: { azienda: Azienda };
  AssegnazioneAutomaticaPage: { azienda: Azienda };
  /** Without a company: every company the user manages. */
  StatistichePage: { azienda?: Azienda };
  ElencoContattiPage: { azienda?: Azienda; form?: FormContatto };
  /** With `sequenza` when opened from a list: the app bar then moves to the list's next and previous. */
  DettaglioContattoPage: { contatto: Contatto; aziendaId: number; sequenza?: SequenzaContatti };
  /** `prendiInCarico`: opened from the notification's button, the lead is taken in charge as it opens. */
  DettaglioContattoIdPage: { contattoId: number; prendiInCarico?: boolean };
  ElencoFormPage: { azienda: Azienda };
  DettaglioFormPage: { form: FormContatto };
  SelezioneFormPage: { aziendaId?: number; formSelezionato?: FormContatto };
  ElencoUtentiPage: { azienda?: Azienda };
  DettaglioUtentePage: { utente: Utente; isDettaglioSuperAdmin: boolean };
  FacebookLoginPage: { message: string };
  FacebookPermessiPaginaPage: NoProps;
  ElencoPagineFacebookPage: { azienda: Azienda; userAccessToken: string };
  ElencoFormFacebookPage: { azienda: Azienda; page: FacebookPage };
  ElencoPagineFacebookTokenNonValido: NoProps;
  SelezioneUtentiPage: {
    aziendaId?: number;
    form?: FormContatto;
    utentiSelezionati: readonly Utente[];
    isSelezioneMultipla: boolean;
  };
  WordpressLoginPage: { message: string };
  ElencoFormWPCF7: { azienda: Azienda; wordpressLoginFlowResult: WordpressLoginFlowResult };
}

/** What the screens that hand back a choice close with. A back press closes any screen with undefined. */
export interface RouteResults {
  /** The confirmed form, or null when the check button closed it with none selected. */
  SelezioneFormPage: FormContatto | null;
  SelezioneUtentiPage: Utente[];
  /** true: go on as the signed-in Facebook user; false: the sign-in failed or was cancelled. */
  FacebookLoginPage: boolean;
  /** The long-lived Facebook user token. */
  FacebookPermessiPaginaPage: string;
  WordpressLoginPage: WordpressLoginFlowResult;
}

export type RouteName = keyof Routes;
export type ResultOf<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : never;

export interface Route<N extends RouteName = RouteName> {
  name: N;
  props: Routes[N];
}

/** The component that draws each screen, by name. */
export type ScreenRegistry = { [N in RouteName]: ComponentType<Routes[N]> };

export interface StackEntry {
  key: string;
  route: Route;
  /** Settles the promise of the push (or replacement) that opened this screen. */
  resolve: (result: unknown) => void;
  /** Fade-in duration in ms when the screen replaced the one before it. */
  fade?: number;
}

/** Screens without props are opened by name alone. */
type PropsArgument<N extends RouteName> =
  Partial<Routes[N]> extends Routes[N] ? [props?: Routes[N]] : [props: Routes[N]];

export function route<N extends RouteName>(name: N, ...[props]: PropsArgument<N>): Route<N> {
  return { name, props: props ?? ({} as Routes[N]) };
}

let nextKey = 1;
const stack = new BehaviorSubject<StackEntry[]>([]);

function entry(r: Route, resolve: (result: unknown) => void, fade?: number): StackEntry {
  return { key: `screen-${nextKey++}`, route: r, resolve, ...(fade === undefined ? {} : { fade }) };
}

/** Screens taken off the stack without a result answer their opener with undefined. */
function dismiss(entries: StackEntry[]): void {
  for (const e of entries) e.resolve(undefined);
}

export const Navigator = {
  /** Opens a screen over the current one; resolves with what it is popped with (undefined after back). */
  push<N extends RouteName>(r: Route<N>): Promise<ResultOf<N> | undefined> {
    return new Promise<ResultOf<N> | undefined>((resolve) => {
      stack.next([...stack.value, entry(r, resolve as (result: unknown) => void)]);
    });
  },

  /** Closes the top screen handing `result` to its opener. The last screen never closes. */
  pop(result?: unknown): void {
    const entries = stack.value;
    const top = entries.at(-1);
    if (!top || entries.length < 2) return;
    stack.next(entries.slice(0, -1));
    top.resolve(result);
  },

  /** Makes `r` the only screen: no back arrow. */
  replaceAll(r: Route): void {
    const removed = stack.value;
    stack.next([entry(r, () => undefined)]);
    dismiss(removed);
  },

  /** Swaps the top screen for `r`, which may fade in. */
  replaceTop(r: Route, options?: { fade?: number }): void {
    const entries = stack.value;
    const removed = entries.slice(-1);
    stack.next([...entries.slice(0, -1), entry(r, () => undefined, options?.fade)]);
    dismiss(removed);
  },

  /** Opens `r` and takes away the `n` screens just beneath it. */
  pushRemovingBelow(r: Route, n: number): void {
    const entries = stack.value;
    const keep = Math.max(0, entries.length - Math.max(0, n));
    stack.next([...entries.slice(0, keep), entry(r, () => undefined)]);
    dismiss(entries.slice(keep));
  },

  /** The screen on display. */
  current(): Route | undefined {
    return stack.value.at(-1)?.route;
  },

  canPop(): boolean {
    return stack.value.length > 1;
  },

  /** Shows `r` when no screen is shown yet (the app's first screen). */
  start(r: Route): void {
    if (stack.value.length === 0) stack.next([entry(r, () => undefined)]);
  },

  stack$: stack.asObservable() as Observable<StackEntry[]>,

  /** Empties the stack (between tests); pending pushes resolve with undefined. */
  reset(): void {
    const removed = stack.value;
    stack.next([]);
    dismiss(removed);
  },
};
