import { describe, expect, it } from 'vitest';
import { utente } from '../../test/utenti';
import { schermateRaggiungibili } from './schermateRaggiungibili';

const agente = utente(1, [{ aziendaId: 3 }]);
const titolare = utente(2, [{ aziendaId: 3, admin: true }]);
const multi = utente(3, [{ aziendaId: 3, admin: true }, { aziendaId: 4 }]);
const inattivo = utente(4, [{ aziendaId: 3, attivo: false }]);
const superAdmin = utente(5, [], true);
const senzaAziende = utente(6, []);

describe('the screens the background fetch brings for a user', () => {
  it.each([
    {
      who: 'an agent of one company',
      u: agente,
      has: ['DettaglioContattoPage', 'ElencoFormPage', 'SelezioneFormPage', 'ProfiloPage', 'LoginPage'],
      lacks: [
        'ElencoUtentiPage',
        'FacebookLoginPage',
        'ElencoAziendePage',
        'ImpostazioniNotificaEmailContattoPage',
      ],
    },
    {
      who: 'the admin of one company',
      u: titolare,
      has: [
        'DettaglioFormPage',
        'SelezioneUtentiPage',
        'FacebookLoginPage',
        'ElencoFormWPCF7',
        'DettaglioUtentePage',
        'ImpostazioniNotificaEmailContattoPage',
      ],
      lacks: ['ElencoAziendePage', 'DettaglioAziendaPage'],
    },
    {
      who: 'a user of two companies',
      u: multi,
      has: ['ElencoAziendePage', 'DettaglioAziendaPage', 'DettaglioUtentePage'],
      lacks: [],
    },
    {
      who: 'an inactive member, who sees no leads',
      u: inattivo,
      has: ['ProfiloPage', 'LoginPage', 'RecuperoPasswordPage'],
      lacks: ['DettaglioContattoPage', 'ElencoFormPage', 'SelezioneFormPage', 'ElencoUtentiPage'],
    },
    {
      who: 'a super admin',
      u: superAdmin,
      has: ['ElencoAziendePage', 'ElencoUtentiPage', 'DettaglioContattoPage', 'FacebookLoginPage'],
      // New leads need an active membership.
      lacks: ['SelezioneFormPage'],
    },
    {
      who: 'a user of no company',
      u: senzaAziende,
      has: ['ElencoAziendePage', 'ProfiloPage'],
      lacks: ['DettaglioContattoPage', 'ElencoUtentiPage'],
    },
  ])('for $who: what their rights reach, and nothing else', ({ u, has, lacks }) => {
    const screens = schermateRaggiungibili(u);
    expect(screens).toEqual(expect.arrayContaining(has));
    for (const name of lacks) expect(screens).not.toContain(name);
    expect(new Set(screens).size).toBe(screens.length);
  });

  it('puts a lead first, the likeliest next screen of whoever works on leads', () => {
    expect(schermateRaggiungibili(agente)[0]).toBe('DettaglioContattoPage');
  });
});
