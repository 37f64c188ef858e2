// One mock HTTP server for every component test; each test adds its handlers with server.use(...).
// Unhandled requests fail the test (setupComponent starts the server with onUnhandledRequest 'error').
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Constants } from '../src/constants';

/**
 * The calls a service may not have (a lead's history and duplicates...) answer 404 unless a test serves them:
 * the screens then leave out what those calls would show, as they do against such a service.
 */
const notKept = [
  '/contatti/:id/eventi',
  '/contatti/:id/duplicati',
  '/contatti/duplicati',
  '/aziende/:id/assegnazione_automatica',
  '/statistiche',
].map((path) => http.get(`${Constants.baseApiUrl}${path}`, () => HttpResponse.json({}, { status: 404 })));

export const server = setupServer(...notKept);

/** The full URL of a service path, as the request core builds it. */
export function apiUrl(path: string): string {
  return `${Constants.baseApiUrl}${path}`;
}
