// One mock HTTP server for every component test; each test adds its handlers with server.use(...).
// Unhandled requests fail the test (setupComponent starts the server with onUnhandledRequest 'error').
import { setupServer } from 'msw/node';
import { Constants } from '../src/constants';

export const server = setupServer();

/** The full URL of a service path, as the request core builds it. */
export function apiUrl(path: string): string {
  return `${Constants.baseApiUrl}${path}`;
}
