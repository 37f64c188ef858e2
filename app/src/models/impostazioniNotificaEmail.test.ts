/*
 * Checks how the notification settings are decoded and written back, comparing whole JSON strings
 * so that member order and explicit nulls count as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { ImpostazioniNotificaEmail } from './impostazioniNotificaEmail';
import { DecodeError } from './json';

const roundTrip = (json: unknown) =>
  JSON.stringify(ImpostazioniNotificaEmail.toJson(ImpostazioniNotificaEmail.fromJson(json)));

describe('e-mail notification settings', () => {
  it.each([
    [{ is_notifica_email_attiva: true }, '{"is_notifica_email_attiva":true,"destinatari":[]}'],
    [{ destinatari: null }, '{"is_notifica_email_attiva":null,"destinatari":[]}'],
    [
      { destinatari: ['b@x.it', 'a@x.it', 'b@x.it'], is_notifica_email_attiva: false },
      '{"is_notifica_email_attiva":false,"destinatari":["b@x.it","a@x.it","b@x.it"]}',
    ],
  ])('%j is written back as %s', (json, written) => {
    expect(roundTrip(json)).toBe(written);
  });

  it('leaves the switch unset when the member is missing', () => {
    expect(ImpostazioniNotificaEmail.fromJson({ destinatari: null }).notificaEmailAttiva).toBeUndefined();
  });

  // One bad element rejects the whole list, a lone string is not taken as a list of one, and 1
  // does not pass for true.
  it.each([{ destinatari: ['a@x.it', 3] }, { destinatari: 'a@x.it' }, { is_notifica_email_attiva: 1 }])(
    'refuses %j',
    (json) => {
      expect(() => ImpostazioniNotificaEmail.fromJson(json)).toThrow(DecodeError);
    },
  );
});
