import AlarmIcon from '@mui/icons-material/Alarm';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChatIcon from '@mui/icons-material/Chat';
import DomainIcon from '@mui/icons-material/Domain';
import EmailIcon from '@mui/icons-material/Email';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import SecurityIcon from '@mui/icons-material/Security';
import StarIcon from '@mui/icons-material/Star';
import WarningIcon from '@mui/icons-material/Warning';
import type { SvgIconComponent } from '@mui/icons-material';
import { dettaglioAziendaSection, SectionIds } from '../constants';
import type { Azienda } from '../models/azienda';
import { Utente } from '../models/utente';
import { route, type Route } from '../navigation/navigator';
import { AziendaPolicy } from '../policies/aziendaPolicy';
import { UtentePolicy } from '../policies/utentePolicy';

/** What picking an item does; 'unavailable' marks a section whose screen the app does not have yet. */
export type DrawerAction =
  { kind: 'open'; route: Route } | { kind: 'unavailable' } | { kind: 'privacy' } | { kind: 'logout' };

export interface DrawerItem {
  title: string;
  Icon: SvgIconComponent;
  sectionId?: string;
  action: DrawerAction;
}

const maxAziendeInDrawer = 4;

/** The drawer's items for the signed-in user, in display order; signed out, only the fixed ones. */
/**
 * Whose figures the drawer's "Statistiche" shows: the only company of its admin, every company the user
 * manages ('tutte'), or none for a user who manages none.
 */
export function aziendaDelleStatistiche(utente: Utente): Azienda | 'tutte' | undefined {
  if (Utente.isMonoAzienda(utente)) {
    const { azienda } = Utente.aziendaUtente(utente);
    return AziendaPolicy.canViewStatistiche(azienda) ? azienda : undefined;
  }
  const manages =
    utente.isSuperAdmin || utente.aziendeUtente.some((m) => AziendaPolicy.canViewStatistiche(m.azienda));
  return manages ? 'tutte' : undefined;
}

/** What the service answers of the calls not every service has, as far as it has said so. */
export interface ServiceOffers {
  statistiche?: boolean;
  /** The single-company admin's own company's automatic assignment in turn. */
  assegnazioneAutomatica?: boolean;
}

/**
 * The single company whose automatic assignment the drawer offers: that of a single-company user who manages it
 * (a user of several reaches each company's from its detail).
 */
export function aziendaDellAssegnazione(utente: Utente): Azienda | undefined {
  if (!Utente.isMonoAzienda(utente)) return undefined;
  const { azienda } = Utente.aziendaUtente(utente);
  return AziendaPolicy.canGestioneAssegnazioneAutomatica(azienda) ? azienda : undefined;
}

export function appDrawerItems(
  utente: Utente | null,
  hasPagineFacebookTokenNonValido: boolean,
  offers: ServiceOffers = {},
): DrawerItem[] {
  const items: DrawerItem[] = [];
  if (utente != null) items.push(...aziendeItems(utente));
  if (UtentePolicy.canIndexSuperAdmin()) {
    items.push({
      title: 'Amministratori',
      Icon: StarIcon,
      sectionId: SectionIds.amministratoriSectionId,
      action: { kind: 'open', route: route('ElencoUtentiPage', {}) },
    });
  }
  if (utente != null && Utente.isMonoAzienda(utente)) {
    items.push(...aziendaItems(Utente.aziendaUtente(utente).azienda, offers.assegnazioneAutomatica === true));
  }
  const statistiche = utente === null ? undefined : aziendaDelleStatistiche(utente);
  if (offers.statistiche === true && statistiche !== undefined) {
    items.push({
      title: 'Statistiche',
      Icon: BarChartIcon,
      sectionId: SectionIds.statisticheSectionId,
      action: {
        kind: 'open',
        route: route('StatistichePage', statistiche === 'tutte' ? {} : { azienda: statistiche }),
      },
    });
  }
  if (hasPagineFacebookTokenNonValido) {
    items.push({
      title: 'Accessi Facebook non validi',
      Icon: WarningIcon,
      sectionId: SectionIds.pagineFacebookTokenNonValidoSectionId,
      action: { kind: 'open', route: route('ElencoPagineFacebookTokenNonValido') },
    });
  }
  // The reminders to call leads back, for whoever works on leads.
  if (utente != null && (utente.isSuperAdmin || utente.aziendeUtente.some((m) => m.isAttivo))) {
    items.push({
      title: 'Promemoria',
      Icon: AlarmIcon,
      sectionId: SectionIds.promemoriaSectionId,
      action: { kind: 'open', route: route('ElencoPromemoriaPage') },
    });
  }
  items.push(
    {
      title: 'Profilo',
      Icon: PersonIcon,
      sectionId: SectionIds.profiloSectionId,
      action: { kind: 'open', route: route('ProfiloPage') },
    },
    {
      title: 'Privacy policy',
      Icon: SecurityIcon,
      sectionId: SectionIds.privacyPolicySectionId,
      action: { kind: 'privacy' },
    },
    { title: 'Logout', Icon: ExitToAppIcon, action: { kind: 'logout' } },
  );
  return items;
}

/**
 * The first companies of a user of several (and the whole list when there are more), or the company list
 * for a super admin of at most one company and a user of none; nothing for a single-company user.
 */
function aziendeItems(utente: Utente): DrawerItem[] {
  if (Utente.isMonoAzienda(utente)) return [];
  const { aziendeUtente } = utente;
  if (aziendeUtente.length <= 1) return [aziendeListItem('Aziende')];
  const items = aziendeUtente.slice(0, maxAziendeInDrawer).map(({ azienda }): DrawerItem => ({
    title: azienda.nome ?? '',
    Icon: DomainIcon,
    ...(azienda.id != null && { sectionId: dettaglioAziendaSection(azienda.id) }),
    action: { kind: 'open', route: route('DettaglioAziendaPage', { azienda }) },
  }));
  if (aziendeUtente.length > maxAziendeInDrawer) items.push(aziendeListItem('Tutte le aziende'));
  return items;
}

function aziendeListItem(title: string): DrawerItem {
  return {
    title,
    Icon: DomainIcon,
    sectionId: SectionIds.aziendeSectionId,
    action: { kind: 'open', route: route('ElencoAziendePage', {}) },
  };
}

/** The sections of a single-company user's only company, each offered by its rule. */
function aziendaItems(azienda: Azienda, offersAssegnazione: boolean): DrawerItem[] {
  const items: (DrawerItem | false)[] = [
    AziendaPolicy.canIndexContatti(azienda) && {
      title: 'Contatti',
      Icon: ChatIcon,
      sectionId: SectionIds.contattiSectionId,
      action: { kind: 'open', route: route('ElencoContattiPage', { azienda }) },
    },
    AziendaPolicy.canIndexForm(azienda) && {
      title: 'Form',
      Icon: AssignmentIcon,
      sectionId: SectionIds.formSectionId,
      action: { kind: 'open', route: route('ElencoFormPage', { azienda }) },
    },
    AziendaPolicy.canGestioneNotificheEmail(azienda) && {
      title: 'Email',
      Icon: EmailIcon,
      sectionId: SectionIds.impostazioniNotificaEmailContattoSectionId,
      action: { kind: 'open', route: route('ImpostazioniNotificaEmailContattoPage', { azienda }) },
    },
    offersAssegnazione &&
      AziendaPolicy.canGestioneAssegnazioneAutomatica(azienda) && {
        title: 'Assegnazione automatica',
        Icon: AutorenewIcon,
        sectionId: SectionIds.assegnazioneAutomaticaSectionId,
        action: { kind: 'open', route: route('AssegnazioneAutomaticaPage', { azienda }) },
      },
    AziendaPolicy.canIndexUtenti(azienda) && {
      title: 'Utenti',
      Icon: PeopleIcon,
      sectionId: SectionIds.utentiSectionId,
      action: { kind: 'open', route: route('ElencoUtentiPage', { azienda }) },
    },
  ];
  return items.filter((item): item is DrawerItem => item !== false);
}
