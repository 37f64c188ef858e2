// Every response decoder by name: the decode worker runs them, and compute() falls back to them inline
// where no Worker exists. This module must stay free of UI code, since the worker bundle imports it.
import { parseSuccessLoginDataResponse } from './auth';
import { parseUtenteResponse, parseUtentiResponse } from './utente';
import {
  parseAziendaResponse,
  parseAziendeResponse,
  parseImpostazioniNotificaEmailResponse,
} from './azienda';
import { parseValidationErrors } from './validation';
import { parseContattoResponse, parseContattiResponse } from './contatto';
import { parseFormResponse, parseFormsResponse } from './form';

export const decoders = {
  parseSuccessLoginDataResponse,
  parseUtenteResponse,
  parseUtentiResponse,
  parseAziendaResponse,
  parseAziendeResponse,
  parseImpostazioniNotificaEmailResponse,
  parseValidationErrors,
  parseContattoResponse,
  parseContattiResponse,
  parseFormResponse,
  parseFormsResponse,
} as const;

export type DecoderName = keyof typeof decoders;
export type Decoded<N extends DecoderName> = ReturnType<(typeof decoders)[N]>;
