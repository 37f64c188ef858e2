import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../test/fakeFetch';
import { createRecordingFeedback, type RecordingFeedback } from '../../test/recordingFeedback';
import { requestTable, type RequestRow } from '../../test/requestTable';
import { Session } from '../core/session';
import { DecodeError } from '../models/json';
import { UI } from '../ui/feedback';
import { ApiError } from './api';
import { AuthApi } from './authApi';
import { AziendaApi } from './aziendaApi';
import { CommonApi } from './commonApi';
import { ProfiloApi } from './profiloApi';

let feedback: RecordingFeedback;

beforeEach(() => {
  feedback = createRecordingFeedback();
  UI.use(feedback);
  Session.instance.clear();
});
afterEach(() => vi.unstubAllGlobals());

const utenteJson = {
  id: 7,
  email: 'titolare@zentavo.test',
  is_superadmin: false,
  forza_cambio_password: false,
  accettazione_termini: '2024-01-10 08:00:00',
  aziende: [{ id: 3, nome: 'Rossi Immobiliare', pivot: { is_admin: 1, is_attivo: 1 } }],
};
const loginJson = JSON.stringify({ token: 'tok-nuovo', utente: utenteJson });
const rossi = { id: 3, nome: 'Rossi Immobiliare' };
const impostazioni = { notificaEmailAttiva: true, destinatari: ['a@b.it', 'c@d.it'] };

const rows: RequestRow[] = [
  {
    name: 'AuthApi.login',
    call: () => AuthApi.login({ email: ' Mario@Rossi.it ', password: ' segreta ' }),
    answer: loginJson,
    method: 'POST',
    path: '/auth/login',
    body: '{"email":" Mario@Rossi.it ","password":" segreta "}',
    overlay: true,
  },
  {
    name: 'AuthApi.refresh',
    call: () => AuthApi.refresh(),
    answer: loginJson,
    method: 'POST',
    path: '/auth/refresh',
    body: null,
    overlay: false,
  },
  {
    name: 'AuthApi.logout',
    call: () => AuthApi.logout(),
    answer: '{}',
    method: 'POST',
    path: '/auth/logout',
    body: null,
    overlay: false,
  },
  {
    name: 'AuthApi.forgotPassword',
    call: () => AuthApi.forgotPassword('mario@rossi.it'),
    answer: '{}',
    method: 'POST',
    path: '/auth/forgot',
    body: '{"email":"mario@rossi.it"}',
    overlay: true,
  },
  {
    name: 'CommonApi.terminiApp',
    call: () => CommonApi.terminiApp(),
    answer: 'Termini',
    method: 'GET',
    path: '/termini_app',
    body: null,
    overlay: false,
    result: 'Termini',
  },
  {
    name: 'ProfiloApi.accettaTermini',
    call: () => ProfiloApi.accettaTermini(),
    answer: JSON.stringify(utenteJson),
    method: 'POST',
    path: '/profilo/accetta_termini',
    body: null,
    overlay: true,
  },
  {
    name: 'ProfiloApi.aggiornaPassword',
    call: () => ProfiloApi.aggiornaPassword('vecchia ', 'nuova1234', 'nuova12345'),
    answer: JSON.stringify(utenteJson),
    method: 'POST',
    path: '/profilo/aggiorna_password',
    body: '{"password_attuale":"vecchia ","nuova_password":"nuova1234","conferma_nuova_password":"nuova12345"}',
    overlay: true,
  },
  {
    name: 'ProfiloApi.aggiornaProfilo',
    call: () => ProfiloApi.aggiornaProfilo('nuovo@rossi.it'),
    answer: JSON.stringify(utenteJson),
    method: 'POST',
    path: '/profilo/aggiorna_profilo',
    body: '{"email":"nuovo@rossi.it"}',
    overlay: true,
  },
  {
    name: 'ProfiloApi.aggiornaProfilo, with the current password',
    call: () => ProfiloApi.aggiornaProfilo(' Nuovo@Rossi.it', ' segreta '),
    answer: JSON.stringify(utenteJson),
    method: 'POST',
    path: '/profilo/aggiorna_profilo',
    body: '{"email":" Nuovo@Rossi.it","password_attuale":" segreta "}',
    overlay: true,
    result: expect.objectContaining({ id: 7, email: 'titolare@zentavo.test' }),
  },
  {
    name: 'AziendaApi.aziende, page 2 of a search',
    call: () => AziendaApi.aziende(2, 20, { query: 'rossi' }),
    answer: '{"data":[]}',
    method: 'GET',
    path: '/aziende',
    query: [
      ['query', 'rossi'],
      ['page', '2'],
      ['page_size', '20'],
    ],
    body: null,
    overlay: false,
  },
  {
    name: 'AziendaApi.aziende, before any search',
    call: () => AziendaApi.aziende(1, 20, {}),
    answer: '{"data":[]}',
    method: 'GET',
    path: '/aziende',
    query: [
      ['page', '1'],
      ['page_size', '20'],
    ],
    body: null,
    overlay: false,
  },
  {
    name: 'AziendaApi.create',
    call: () => AziendaApi.create({ nome: 'Verdi Srl' }),
    answer: '{"id":9,"nome":"Verdi Srl"}',
    method: 'POST',
    path: '/aziende',
    body: '{"id":null,"nome":"Verdi Srl"}',
    overlay: true,
    result: { id: 9, nome: 'Verdi Srl' },
  },
  {
    name: 'AziendaApi.update',
    call: () => AziendaApi.update(rossi),
    answer: JSON.stringify(rossi),
    method: 'PUT',
    path: '/aziende/3',
    body: '{"id":3,"nome":"Rossi Immobiliare"}',
    overlay: true,
  },
  {
    name: 'AziendaApi.delete',
    call: () => AziendaApi.delete(rossi),
    answer: '',
    method: 'DELETE',
    path: '/aziende/3',
    body: null,
    overlay: true,
  },
  {
    name: 'AziendaApi.impostazioniNotificheEmail',
    call: () => AziendaApi.impostazioniNotificheEmail(rossi),
    answer: '{"is_notifica_email_attiva":true,"destinatari":[]}',
    method: 'GET',
    path: '/aziende/3/impostazioni_notifiche_email',
    body: null,
    overlay: false,
    result: { notificaEmailAttiva: true, destinatari: [] },
  },
  {
    name: 'AziendaApi.aggiornaNotificheEmail',
    call: () => AziendaApi.aggiornaNotificheEmail(rossi, impostazioni),
    answer: '{"is_notifica_email_attiva":true,"destinatari":["a@b.it","c@d.it"]}',
    method: 'POST',
    path: '/aziende/3/aggiorna_notifiche_email',
    body: '{"is_notifica_email_attiva":true,"destinatari":["a@b.it","c@d.it"]}',
    overlay: true,
    result: impostazioni,
  },
  {
    name: 'AziendaApi.assegnazioneAutomatica',
    call: () => AziendaApi.assegnazioneAutomatica(rossi),
    answer: '{"attiva":true,"utenti":[10,11],"avviso_minuti":30}',
    method: 'GET',
    path: '/aziende/3/assegnazione_automatica',
    body: null,
    overlay: false,
    result: { attiva: true, utenti: [10, 11], avvisoMinuti: 30 },
  },
  {
    name: 'AziendaApi.saveAssegnazioneAutomatica',
    call: () => AziendaApi.saveAssegnazioneAutomatica(rossi, { attiva: false, utenti: [11] }),
    answer: '{"attiva":false,"utenti":[11],"avviso_minuti":null}',
    method: 'POST',
    path: '/aziende/3/assegnazione_automatica',
    body: '{"attiva":false,"utenti":[11],"avviso_minuti":null}',
    overlay: true,
    result: { attiva: false, utenti: [11], avvisoMinuti: undefined },
  },
  {
    name: 'AziendaApi.richiediEsportazioneContatti',
    call: () => AziendaApi.richiediEsportazioneContatti(rossi),
    answer: '{}',
    method: 'GET',
    path: '/aziende/3/richiedi_esportazione_contatti',
    body: null,
    overlay: true,
  },
];

describe('the resource calls', () => requestTable(rows));

describe('what the calls return', () => {
  it('login decodes a 200 and answers null for a 404 or another success status', async () => {
    installFakeFetch({}, { status: 200, body: loginJson });
    expect(await AuthApi.login({ email: 'a', password: 'b' })).toMatchObject({
      token: 'tok-nuovo',
      utente: { id: 7, email: 'titolare@zentavo.test' },
      hasPagineFacebookTokenNonValido: false,
    });
    for (const status of [404, 201, 204]) {
      installFakeFetch({}, { status, body: '' });
      expect(await AuthApi.login({ email: 'a', password: 'b' })).toBeNull();
    }
    expect(feedback.snackbars).toEqual([]);
  });

  it('a 404 outside the login is an error the user is told about', async () => {
    installFakeFetch({}, { status: 404 });
    await expect(AziendaApi.update(rossi)).rejects.toThrow(ApiError);
    expect(feedback.snackbars).toEqual([{ tone: 'plain', message: 'Si è verificato un errore' }]);
  });

  it('the terms come back exactly as sent, even when they look like JSON', async () => {
    installFakeFetch({}, { status: 200, body: '{"a":1}\n\nSeconda riga' });
    expect(await CommonApi.terminiApp()).toBe('{"a":1}\n\nSeconda riga');
  });

  it('decodes the company list and fails on a page without "data"', async () => {
    installFakeFetch({}, { status: 200, body: '{"data":[{"id":3,"nome":"Rossi"},{"id":4}],"total":2}' });
    expect(await AziendaApi.aziende(1, 20, {})).toEqual([{ id: 3, nome: 'Rossi' }, { id: 4 }]);
    installFakeFetch({}, { status: 200, body: '[{"id":3}]' });
    await expect(AziendaApi.aziende(1, 20, {})).rejects.toThrow(DecodeError);
  });

  const nuova = { nome: 'Nuova' };
  it.each([
    ['update', () => AziendaApi.update(nuova)],
    ['delete', () => AziendaApi.delete(nuova)],
    ['impostazioniNotificheEmail', () => AziendaApi.impostazioniNotificheEmail(nuova)],
    ['aggiornaNotificheEmail', () => AziendaApi.aggiornaNotificheEmail(nuova, impostazioni)],
    ['richiediEsportazioneContatti', () => AziendaApi.richiediEsportazioneContatti(nuova)],
  ])('refuses to %s a company that was never saved, without sending anything', async (_case, call) => {
    const { requests } = installFakeFetch({}, { status: 200 });
    await expect(call()).rejects.toThrow('record without id');
    expect(requests).toEqual([]);
  });
});
