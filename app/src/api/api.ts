import { clientVersion, clientVersionHeader } from '@zentavo/rules';
import { Constants } from '../constants';
import { Logger } from '../core/logger';
import { Session } from '../core/session';
import { UI } from '../ui/feedback';
import { compute } from './compute';
import type { Decoded, DecoderName } from './decoders';
import { isTimeout, timedFetch } from './timedFetch';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiResponse {
  status: number;
  body: string;
}

export interface RequestOptions {
  /** Sent as JSON with POST and PUT; a DELETE never carries a body. */
  body?: Record<string, unknown>;
  /** Statuses handed to the caller untouched. */
  errorsToIgnore?: number[];
  queryParams?: Record<string, string>;
  /** Default: shown for every method but GET. */
  showLoadingOverlay?: boolean;
}

/** The messages of a 422 by the service's name of each field: a screen marks its fields with them. */
export type ErroriCampi = Readonly<Record<string, readonly string[]>>;

/** The service refused the request; the user has already been told. */
export class ApiError extends Error {
  constructor(
    /** A 422's messages by field; empty for any other refusal. */
    readonly errori: ErroriCampi = {},
  ) {
    super('Errore API');
    this.name = 'ApiError';
  }
}

/** No response arrived: no connection, or the time-out ran out. The request core has told the user. */
export class TransportError extends Error {
  constructor(
    cause: unknown,
    readonly timedOut = false,
  ) {
    super('Nessuna risposta dal servizio', { cause });
    this.name = 'TransportError';
  }
}

async function send(method: HttpMethod, url: URL, body: string | undefined): Promise<ApiResponse> {
  try {
    return await timedFetch(url, { method, headers: Api._getRequestHeaders(), body });
  } catch (error) {
    throw new TransportError(error, isTimeout(error));
  }
}

/** Lists a 422's messages in the error sheet; returns them by field, for the screen to mark its fields. */
async function showValidationErrors(body: string): Promise<ErroriCampi> {
  try {
    const [elenco, campi] = await Promise.all([
      compute('parseValidationErrors', body),
      compute('parseValidationFieldErrors', body),
    ]);
    void UI.showElencoErrori(elenco);
    return campi;
  } catch {
    Logger.log('Risposta 422 senza elenco di errori leggibile');
    UI.showSnackBar('Si è verificato un errore');
    return {};
  }
}

/** What the app does when the service refuses the session (401, 403): installed at start by AuthManager. */
export type SignOutHandler = () => Promise<void>;

let signOut: SignOutHandler = async () => {
  Logger.log("Sessione rifiutata prima che un gestore dell'uscita fosse installato");
};

export const Api = {
  /**
   * The one way to the service: headers, overlay, and the default handling of every refusal, after
   * which the call fails with ApiError. A missing response is told too, and fails with TransportError.
   */
  async makeRequest(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const showLoadingOverlay = options.showLoadingOverlay ?? method !== 'GET';
    const url = new URL(Constants.baseApiUrl + path);
    if (options.queryParams) url.search = new URLSearchParams(options.queryParams).toString();
    const body =
      options.body !== undefined && (method === 'POST' || method === 'PUT')
        ? JSON.stringify(options.body)
        : undefined;

    if (showLoadingOverlay) UI.showLoadingOverlay();
    // Query values can carry access tokens: the log gets the address without them.
    Logger.log(`${method} ${url.origin}${url.pathname}`);

    let response: ApiResponse;
    try {
      response = await send(method, url, body);
    } catch (error) {
      if (showLoadingOverlay) UI.hideLoadingOverlay();
      // Said here, once for every caller: otherwise a press offline would seem to do nothing.
      if (error instanceof TransportError) {
        UI.showSnackBar(
          error.timedOut ? 'Il servizio non risponde. Riprova tra poco.' : 'Nessuna connessione',
        );
      }
      throw error;
    }
    await Api._defaultErrorHandling(response, showLoadingOverlay, options.errorsToIgnore);
    if (showLoadingOverlay) UI.hideLoadingOverlay();
    return response;
  },

  /** makeRequest, then the answer's body through the named decoder, off the interface thread. */
  async request<N extends DecoderName>(
    method: HttpMethod,
    path: string,
    decoder: N,
    options: RequestOptions = {},
  ): Promise<Decoded<N>> {
    const res = await Api.makeRequest(method, path, options);
    return compute(decoder, res.body);
  },

  /**
   * Installs what a refused session does. The core knows only that the user is signed out, not how: that keeps
   * the sign-in flow, its screens and its stores out of the request core.
   */
  setSignOutHandler(handler: SignOutHandler): void {
    signOut = handler;
  },

  /**
   * `request` for a call a service may not have: its 404 answers undefined, said to nobody, and the screen
   * leaves out what it would have shown.
   */
  async requestIfKnown<N extends DecoderName>(
    method: HttpMethod,
    path: string,
    decoder: N,
    options: RequestOptions = {},
  ): Promise<Decoded<N> | undefined> {
    const res = await Api.makeRequest(method, path, {
      ...options,
      errorsToIgnore: [...(options.errorsToIgnore ?? []), 404],
    });
    return res.status === 404 ? undefined : compute(decoder, res.body);
  },

  _getRequestHeaders(): Record<string, string> {
    const token = Session.instance.token;
    return {
      'content-type': 'application/json',
      accept: 'application/json',
      [clientVersionHeader]: String(clientVersion),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    };
  },

  /** Completes for a status below 400 or one the caller handles itself; otherwise tells the user and fails. */
  async _defaultErrorHandling(
    response: ApiResponse,
    showLoadingOverlay: boolean,
    errorsToIgnore: number[] = [],
  ): Promise<void> {
    if (errorsToIgnore.includes(response.status) || response.status < 400) return;
    if (showLoadingOverlay) UI.hideLoadingOverlay();
    let errori: ErroriCampi = {};
    switch (response.status) {
      case 401:
      case 403:
        await signOut();
        break;
      case 410:
        Api.showUnsupportedClientDialog();
        break;
      case 422:
        errori = await showValidationErrors(response.body);
        break;
      case 429:
        // Too many failed sign-ins: say so, rather than a generic failure the user would simply retry.
        UI.showSnackBar('Troppi tentativi. Riprova tra qualche minuto.');
        break;
      default:
        Logger.log(`Risposta ${response.status}`);
        Logger.log(response.body);
        UI.showSnackBar('Si è verificato un errore');
    }
    throw new ApiError(errori);
  },

  showUnsupportedClientDialog(): void {
    UI.showUnsupportedClientDialog();
  },
};
