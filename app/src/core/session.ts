import type { SuccessLoginData } from '../models/successLoginData';
import type { Utente } from '../models/utente';

/** Who is signed in. There is no current company: each screen is opened for the company it shows. */
export class Session {
  private static _instance: Session | undefined;

  static get instance(): Session {
    Session._instance ??= new Session();
    return Session._instance;
  }

  token: string | null = null;
  utente: Utente | null = null;
  hasPagineFacebookTokenNonValido: boolean | null = null;
  /** Whether the service answers the calls not every service has, by what was asked: asked once per sign-in. */
  readonly serviceOffers = new Map<string, boolean>();

  populateFromSuccessLoginData(data: SuccessLoginData): void {
    this.token = data.token;
    this.utente = data.utente;
    this.hasPagineFacebookTokenNonValido = data.hasPagineFacebookTokenNonValido;
  }

  clear(): void {
    this.token = null;
    this.utente = null;
    this.hasPagineFacebookTokenNonValido = null;
    this.serviceOffers.clear();
  }
}
