import { describe, expect, it } from 'vitest';
import { utente } from '../../../test/utenti';
import type { Contatto } from '../../models/contatto';
import { FormContatto } from '../../models/formContatto';
import { messaggioWhatsApp } from './messaggioWhatsApp';

const form: FormContatto = {
  ...FormContatto.create({ aziendaId: 5, tipo: 'facebook' }),
  id: 4,
  nome: 'Valutazione immobile',
};
const lead = (over: Partial<Contatto> = {}): Contatto => ({
  id: 31,
  nome: 'Mario Bianchi',
  dataContatto: new Date(2024, 2, 5, 9, 7),
  tipo: 'facebook',
  form,
  ...over,
});

describe('messaggioWhatsApp', () => {
  it.each([
    [
      'names the lead, the company of the lead and the form',
      lead(),
      utente(12, [{ aziendaId: 3 }, { aziendaId: 5 }]),
      'Buongiorno Mario Bianchi, le scrivo da Azienda 5 per la richiesta inviata tramite «Valutazione immobile».',
    ],
    [
      'leaves out the company when the user is not one of its members (a super admin)',
      lead(),
      utente(1, [], true),
      'Buongiorno Mario Bianchi, le scrivo per la richiesta inviata tramite «Valutazione immobile».',
    ],
    [
      'leaves out what the lead does not have',
      lead({ nome: undefined, form: undefined }),
      utente(12, [{ aziendaId: 5 }]),
      'Buongiorno, le scrivo per la sua richiesta.',
    ],
  ])('%s', (_what, contatto, u, testo) => {
    expect(messaggioWhatsApp(contatto, u)).toBe(testo);
  });
});
