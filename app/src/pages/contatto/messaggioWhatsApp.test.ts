import { describe, expect, it } from 'vitest';
import { lead } from '../../../test/leads';
import { utente } from '../../../test/utenti';
import { messaggioWhatsApp } from './messaggioWhatsApp';

describe('messaggioWhatsApp', () => {
  it.each([
    [
      'names the lead, the company of the lead and the form',
      lead(),
      utente(12, [{ aziendaId: 3 }, { aziendaId: 5 }]),
      'Buongiorno Mario Bianchi, le scrivo da Azienda 5 per la richiesta inviata tramite «Campagna».',
    ],
    [
      'leaves out the company when the user is not one of its members (a super admin)',
      lead(),
      utente(1, [], true),
      'Buongiorno Mario Bianchi, le scrivo per la richiesta inviata tramite «Campagna».',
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
