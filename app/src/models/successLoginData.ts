import { asObject, optBool, reqString } from './json';
import { Utente } from './utente';

/** The answer to a successful sign-in or session refresh. */
export interface SuccessLoginData {
  readonly token: string;
  readonly utente: Utente;
  readonly hasPagineFacebookTokenNonValido: boolean;
}

export const SuccessLoginData = {
  fromJson(json: unknown): SuccessLoginData {
    const obj = asObject(json, 'login');
    const token = reqString(obj, 'token');
    return {
      token,
      utente: Utente.fromJson(obj['utente']),
      hasPagineFacebookTokenNonValido: optBool(obj, 'hasPagineFacebookTokenNonValido') ?? false,
    };
  },
};

/** What the user typed on the login screen, sent as it stands (not trimmed). */
export interface RequestLoginData {
  email: string;
  password: string;
}

export const RequestLoginData = {
  toJson(d: RequestLoginData): { email: string; password: string } {
    return { email: d.email, password: d.password };
  },
};
