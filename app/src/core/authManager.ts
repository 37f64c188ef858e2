import { Api, TransportError } from '../api/api';
import { isHandledFailure, reportFault } from '../api/attempt';
import { AuthApi } from '../api/authApi';
import { Constants, SectionIds } from '../constants';
import type { SuccessLoginData } from '../models/successLoginData';
import { Utente } from '../models/utente';
import { Navigator, route } from '../navigation/navigator';
import { openSection } from '../navigation/openSection';
import { platform } from '../platform';
import { Logger } from './logger';
import { PushManager } from './pushManager';
import { nextReconnection } from './reconnection';
import { Session } from './session';

async function readSavedToken(): Promise<string | null> {
  try {
    return await platform().secureStore.get(Constants.prefsTokenKey);
  } catch {
    // An unreadable store is treated as no saved sign-in: the user can still log in.
    Logger.log('Impossibile leggere il token salvato');
    return null;
  }
}

const promemoria = async () => (await import('./promemoria')).PromemoriaStore.instance;

/** Turns a sign-in into a saved token, a filled session and the first page; and back. */
export const AuthManager = {
  /** Once at start, before any request: a session the service refuses (401, 403) signs the user out. */
  init(): void {
    Api.setSignOutHandler(() => AuthManager.logout());
  },

  /**
   * At start: refreshes the session with the saved token, or shows the login. A refusal has been handled
   * by the request core. Without a response (offline, the service away) the splash stays under the
   * connection banner, the token is kept, and the refresh is tried again when the connection returns.
   */
  async restoreSession(): Promise<void> {
    const saved = await readSavedToken();
    if (!saved) {
      Navigator.replaceAll(route('LoginPage'));
      return;
    }
    Logger.log('Trovato un token salvato: aggiornamento della sessione');
    Session.instance.token = saved;
    for (;;) {
      try {
        const data = await AuthApi.refresh();
        await AuthManager.onSuccessLogin(data);
        return;
      } catch (error) {
        if (!(error instanceof TransportError)) {
          if (!isHandledFailure(error)) reportFault(error);
          return;
        }
      }
      await nextReconnection(platform());
      Logger.log('Connessione tornata: nuovo tentativo di aggiornamento della sessione');
    }
  },

  /** After a login or a refresh. */
  async onSuccessLogin(data: SuccessLoginData): Promise<void> {
    try {
      await platform().secureStore.set(Constants.prefsTokenKey, data.token);
    } catch {
      // The session still works without a saved token; the next start asks for a login again.
      Logger.log('Impossibile salvare il token di accesso');
    }
    Session.instance.populateFromSuccessLoginData(data);
    const utenteId = data.utente.id;
    if (utenteId !== undefined) void PushManager.instance.setExternalUserId(String(utenteId));
    // The device's reminders of this user, shown again at their time; their code stays off the login path.
    if (utenteId !== undefined) void promemoria().then((store) => store.start(utenteId));
    Logger.log('Ricevuto un nuovo token di accesso');
    await AuthManager._goToFirstPage();
  },

  /**
   * Terms first, then the forced password change, then the work: a single company's leads, or the
   * company list for a super admin, a user of several companies, and a user of none (whose drawer
   * offers only the company list).
   */
  async _goToFirstPage(): Promise<void> {
    const utente = Session.instance.utente;
    if (!utente) {
      Navigator.replaceAll(route('LoginPage', {}));
    } else if (utente.forzaAccettazioneTermini) {
      Navigator.replaceAll(route('AccettazioneTerminiPage', {}));
    } else if (utente.forzaCambioPassword) {
      Navigator.replaceAll(route('AggiornaPasswordPage', {}));
    } else if (!utente.isSuperAdmin && !Utente.isMultiAzienda(utente) && Utente.hasAziende(utente)) {
      const { azienda } = Utente.aziendaUtente(utente);
      openSection(route('ElencoContattiPage', { azienda }), SectionIds.contattiSectionId, {
        replaceStack: true,
      });
      // After the stack is replaced: a lead waiting from a notification opens over the working page.
      PushManager.instance.enableNotificationListener();
    } else {
      openSection(route('ElencoAziendePage'), SectionIds.aziendeSectionId, { replaceStack: true });
      PushManager.instance.enableNotificationListener();
    }
  },

  /**
   * Forgets the saved token and the session, asks the service to revoke the token, and unlinks the device from
   * the push notices of this user.
   */
  async logout(): Promise<void> {
    void PushManager.instance.logout();
    // The reminders name this user's leads: none of them reaches whoever signs in next.
    void promemoria().then((store) => store.cancelAll());
    // Fire-and-forget, started before the session is cleared: the request takes the token with it.
    if (Session.instance.token) AuthApi.logout().catch(() => Logger.log('Revoca del token non riuscita'));
    try {
      await platform().secureStore.remove(Constants.prefsTokenKey);
    } catch {
      Logger.log('Impossibile rimuovere il token di accesso salvato');
    }
    Session.instance.clear();
    Navigator.replaceAll(route('LoginPage', {}));
  },

  async onSuccessAggiornaPassword(): Promise<void> {
    const utente = Session.instance.utente;
    if (utente) Session.instance.utente = { ...utente, forzaCambioPassword: false };
    await AuthManager._goToFirstPage();
  },

  async onSuccessAccettazioneTermini(): Promise<void> {
    const utente = Session.instance.utente;
    if (utente) Session.instance.utente = { ...utente, forzaAccettazioneTermini: false };
    await AuthManager._goToFirstPage();
  },
};
