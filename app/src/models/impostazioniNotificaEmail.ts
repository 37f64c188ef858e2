import { asObject, DecodeError, optArray, optBool } from './json';

/** Whether the service e-mails a notice of each new lead of a company, and to whom. */
export interface ImpostazioniNotificaEmail {
  /** Absent when the service has never been told. */
  readonly notificaEmailAttiva?: boolean;
  readonly destinatari: readonly string[];
}

export const ImpostazioniNotificaEmail = {
  fromJson(json: unknown): ImpostazioniNotificaEmail {
    const obj = asObject(json, 'impostazioni');
    const destinatari = (optArray(obj, 'destinatari') ?? []).map((d) => {
      if (typeof d !== 'string') throw new DecodeError('destinatari: string expected');
      return d;
    });
    return { notificaEmailAttiva: optBool(obj, 'is_notifica_email_attiva'), destinatari };
  },

  toJson(i: ImpostazioniNotificaEmail): { is_notifica_email_attiva: boolean | null; destinatari: string[] } {
    return { is_notifica_email_attiva: i.notificaEmailAttiva ?? null, destinatari: [...i.destinatari] };
  },
};
