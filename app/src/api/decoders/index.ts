// Every decoder by name: the decode worker runs them, and compute() falls back to them inline where no
// Worker exists. Each takes one structured-clone-able argument: a response body (text) for the response
// decoders, plain data for the lead data parser's steps. This module must stay free of UI code, since the
// worker bundle imports it.
import { parseSuccessLoginDataResponse } from './auth';
import { parseUtenteResponse, parseUtentiResponse } from './utente';
import {
  parseAziendaResponse,
  parseAziendeResponse,
  parseImpostazioniNotificaEmailResponse,
  parseAssegnazioneAutomaticaResponse,
} from './azienda';
import { parseValidationErrors, parseValidationFieldErrors } from './validation';
import {
  parseConteggiDuplicatiResponse,
  parseContattiPaginaResponse,
  parseContattoResponse,
  parseContattiResponse,
  parseDuplicatiResponse,
} from './contatto';
import { parseFormResponse, parseFormsResponse } from './form';
import { parseContattoData, parseDomandeRisposte, parseFormContattoData } from './contattoData';
import { parseCommentoResponse, parseCommentiResponse } from './commento';
import { parseEventiResponse } from './evento';
import { parseStatisticheResponse } from './statistiche';
import {
  parseExtendUserTokenResponse,
  parseFacebookFormsResponse,
  parseFacebookPagesResponse,
  parseFacebookProfileResponse,
  parsePageAccessTokenResponse,
  parsePagineFacebookResponse,
} from './facebook';
import { parseEsitoImportazioneResponse, parseLoginResponse, parseWpcf7FormsResponse } from './wordpress';

export const decoders = {
  parseSuccessLoginDataResponse,
  parseUtenteResponse,
  parseUtentiResponse,
  parseAziendaResponse,
  parseAziendeResponse,
  parseImpostazioniNotificaEmailResponse,
  parseAssegnazioneAutomaticaResponse,
  parseValidationErrors,
  parseValidationFieldErrors,
  parseContattoResponse,
  parseContattiResponse,
  parseContattiPaginaResponse,
  parseDuplicatiResponse,
  parseConteggiDuplicatiResponse,
  parseFormResponse,
  parseFormsResponse,
  parseCommentoResponse,
  parseCommentiResponse,
  parseEventiResponse,
  parseStatisticheResponse,
  parseFacebookProfileResponse,
  parseFacebookPagesResponse,
  parseFacebookFormsResponse,
  parsePageAccessTokenResponse,
  parseExtendUserTokenResponse,
  parsePagineFacebookResponse,
  parseLoginResponse,
  parseWpcf7FormsResponse,
  parseEsitoImportazioneResponse,
} as const satisfies Record<string, (body: string) => unknown>;

/** The lead data parser's steps: each takes plain data (a lead, a form, the two decoded lists). */
export const dataDecoders = {
  parseContattoData,
  parseFormContattoData,
  parseDomandeRisposte,
} as const;

/** What the decode worker can run. */
export const allDecoders = { ...decoders, ...dataDecoders };

/** A response decoder: it takes a response body. */
export type DecoderName = keyof typeof decoders;
export type DataDecoderName = keyof typeof dataDecoders;
export type AnyDecoderName = keyof typeof allDecoders;
export type DecoderInput<N extends AnyDecoderName> = Parameters<(typeof allDecoders)[N]>[0];
export type Decoded<N extends AnyDecoderName> = ReturnType<(typeof allDecoders)[N]>;
