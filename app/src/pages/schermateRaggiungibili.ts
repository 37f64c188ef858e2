import { AziendaRules, UtenteRules } from '@zentavo/rules';
import type { Azienda } from '../models/azienda';
import { Utente } from '../models/utente';
import type { LazyRouteName } from './registry';

type AziendaRule = (u: Utente, a: Azienda) => boolean;

/**
 * The screens the user's rights can lead to, the likeliest first: a lead from the list, then the rest.
 * The sign-in screens are among them, since a logout leads there. A screen whose every way in is closed to
 * the user (the company list of a single company's agent, the users of an agent) is not.
 */
export function schermateRaggiungibili(utente: Utente): LazyRouteName[] {
  // A super admin reaches every company, including those of which they are no member.
  const aziende: Azienda[] = [
    ...utente.aziendeUtente.map((m) => m.azienda),
    ...(utente.isSuperAdmin ? [{}] : []),
  ];
  const inSome = (rule: AziendaRule) => aziende.some((a) => rule(utente, a));

  const screens: (LazyRouteName | false)[] = [
    ...(inSome(AziendaRules.canIndexContatti)
      ? ([
          'DettaglioContattoPage',
          'ElencoContattiPage',
          'DettaglioContattoIdPage',
          'ElencoPromemoriaPage',
        ] as const)
      : []),
    inSome(AziendaRules.canCreateContatti) && 'SelezioneFormPage',
    ...(inSome(AziendaRules.canIndexForm) ? (['ElencoFormPage', 'DettaglioFormPage'] as const) : []),
    // Making forms, importing them and renewing a page's access; and choosing the users of a form or of a lead.
    ...(inSome(AziendaRules.canCreateForm)
      ? ([
          'SelezioneUtentiPage',
          'FacebookLoginPage',
          'FacebookPermessiPaginaPage',
          'ElencoPagineFacebookPage',
          'ElencoFormFacebookPage',
          'ElencoPagineFacebookTokenNonValido',
          'WordpressLoginPage',
          'ElencoFormWPCF7',
        ] as const)
      : []),
    inSome(AziendaRules.canGestioneNotificheEmail) && 'ImpostazioniNotificaEmailContattoPage',
    inSome(AziendaRules.canGestioneAssegnazioneAutomatica) && 'AssegnazioneAutomaticaPage',
    (inSome(AziendaRules.canViewStatistiche) || utente.isSuperAdmin) && 'StatistichePage',
    ...(inSome(AziendaRules.canIndexUtenti) || UtenteRules.canIndexSuperAdmin(utente)
      ? (['ElencoUtentiPage', 'DettaglioUtentePage'] as const)
      : []),
    // The company list is the first page, and the drawer's, of anyone but a single company's user.
    ...(!Utente.isMonoAzienda(utente) ? (['ElencoAziendePage', 'DettaglioAziendaPage'] as const) : []),
    'ProfiloPage',
    'LoginPage',
    'RecuperoPasswordPage',
  ];
  return screens.filter((s): s is LazyRouteName => s !== false);
}
