import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { Constants } from '../constants';
import { AppState } from '../core/appState';
import { AuthManager } from '../core/authManager';
import { Session } from '../core/session';
import { Utente } from '../models/utente';
import { Navigator, type Route } from '../navigation/navigator';
import { openSection } from '../navigation/openSection';
import { defaultAdminIcon, defaultUserIcon } from '../ui/icons';
import { UrlLaunch } from '../ui/urlLaunch';
import { useObservable } from '../ui/useObservable';
import { AziendaApi } from '../api/aziendaApi';
import { StatisticheApi } from '../api/statisticheApi';
import {
  aziendaDellAssegnazione,
  aziendaDelleStatistiche,
  appDrawerItems,
  type DrawerItem,
} from './appDrawerItems';
import { useServiceOffers } from './useServiceOffers';
import { SectionButton } from './SectionButton';
import { useScaffold } from './scaffoldContext';

/** Flutter-sized drawer: wide enough for the e-mail address, narrow enough to show the screen behind. */
const drawerWidth = 304;

function _getLabelRuoloUtente(utente: Utente | null): string {
  if (utente == null) return '';
  if (utente.isSuperAdmin) return 'Super admin';
  if (Utente.isMonoAzienda(utente)) return Utente.aziendaUtente(utente).azienda.nome ?? '';
  return '';
}

/** The side drawer of root screens: the user, then the sections the user's role and rights offer. */
export function AppDrawer() {
  const currentSection = useObservable(AppState.instance.section$, null);
  const { closeDrawer } = useScaffold();
  const { utente, hasPagineFacebookTokenNonValido } = Session.instance;
  const statisticheOf = utente === null ? undefined : aziendaDelleStatistiche(utente);
  // Offered only by a service that answers them.
  const offersStatistiche = useServiceOffers(statisticheOf !== undefined, `statistiche:${utente?.id}`, () =>
    StatisticheApi.statistiche(statisticheOf === 'tutte' ? undefined : statisticheOf?.id),
  );
  const assegnazioneOf = utente === null ? undefined : aziendaDellAssegnazione(utente);
  // The same question as the company detail's, answered once for both.
  const offersAssegnazione = useServiceOffers(
    assegnazioneOf !== undefined,
    `assegnazione_automatica:${assegnazioneOf?.id}`,
    async () => (assegnazioneOf ? AziendaApi.assegnazioneAutomatica(assegnazioneOf) : undefined),
  );
  const items = appDrawerItems(utente, hasPagineFacebookTokenNonValido === true, {
    statistiche: offersStatistiche,
    assegnazioneAutomatica: offersAssegnazione,
  });
  const RoleIcon = utente?.isSuperAdmin ? defaultAdminIcon : defaultUserIcon;

  function _changePage(page: Route, sectionId: string | undefined): void {
    closeDrawer();
    if (sectionId != null) openSection(page, sectionId);
    else Navigator.replaceTop(page, { fade: 200 });
  }

  function _onItemTap({ action, sectionId }: DrawerItem): void {
    switch (action.kind) {
      case 'open':
        _changePage(action.route, sectionId);
        break;
      case 'privacy':
        closeDrawer();
        void UrlLaunch.launchURL(Constants.privacyPolicyUrl);
        break;
      case 'logout':
        void AuthManager.logout();
        break;
      case 'unavailable':
        break;
    }
  }

  return (
    <Box
      component="nav"
      aria-label="Menu principale"
      sx={{
        width: drawerWidth,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'primary.main',
      }}
    >
      <Box sx={{ p: 2, color: 'primary.contrastText', bgcolor: 'primary.dark' }}>
        <Avatar sx={{ bgcolor: 'common.white', width: 72, height: 72, mb: 1 }}>
          <RoleIcon color="secondary" sx={{ fontSize: 36 }} />
        </Avatar>
        <Typography sx={{ fontSize: 18, fontWeight: 500 }}>{utente?.email}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{_getLabelRuoloUtente(utente)}</Typography>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {items.map((item, index) => {
          const selected = item.sectionId != null && item.sectionId === currentSection;
          const colour = selected ? 'secondary.main' : 'common.white';
          return (
            <SectionButton
              key={item.sectionId ?? `${item.title}-${index}`}
              title={item.title}
              Icon={item.Icon}
              onClick={() => _onItemTap(item)}
              unavailableReason={item.action.kind === 'unavailable' ? 'Disponibile a breve' : undefined}
              selected={selected}
              textColor={colour}
              iconColor={colour}
            />
          );
        })}
      </List>
    </Box>
  );
}
