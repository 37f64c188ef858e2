import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { filter, merge } from 'rxjs';
import { ContattoApi } from '../../api/contattoApi';
import { AppBarSearch } from '../../controls/AppBarSearch';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { AppState, TypeChecker } from '../../core/appState';
import { Session } from '../../core/session';
import type { Contatto } from '../../models/contatto';
import { useFilterMap } from '../../controls/useFilterMap';
import { KeyValue } from '../../models/filterMap';
import { Utente } from '../../models/utente';
import type { Routes } from '../../navigation/navigator';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import { FormPolicy } from '../../policies/formPolicy';
import { UI } from '../../ui/feedback';
import { ElencoContattoItem } from './ElencoContattoItem';
import { EsportaContatti } from './esportaContatti';
import { FiltroStatoMenu } from './FiltroStatoMenu';

type ElencoContattiPageProps = Routes['ElencoContattiPage'];

function AltreAzioniMenu({ onEsporta }: { onEsporta: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label="Altre azioni" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onEsporta();
          }}
        >
          <ListItemIcon>
            <CloudDownloadIcon />
          </ListItemIcon>
          <ListItemText>Esporta contatti</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

export default function ElencoContattiPage({ azienda, form }: ElencoContattiPageProps) {
  const filterMap = useFilterMap();
  const [soloMiei, setSoloMiei] = useState(false);
  const [statoSelezionato, setStatoSelezionato] = useState(0);

  const modelChanges = useMemo(() => AppState.instance.listenModelChange(new TypeChecker('Contatto')), []);
  const updateObs = useMemo(() => merge(filterMap.observable, modelChanges), [filterMap, modelChanges]);

  useEffect(() => {
    const subscription = modelChanges
      .pipe(filter((event) => event.isDelete))
      .subscribe(() => UI.showEliminazioneSnackBar());
    return () => subscription.unsubscribe();
  }, [modelChanges]);

  const aziendaId = form ? form.aziendaId : azienda?.id;
  const utente = Session.instance.utente;
  const showBottomNavigation =
    utente !== null && aziendaId !== undefined && Utente.isAttivo(utente, aziendaId);
  const showExtraMenu =
    (azienda !== undefined && AziendaPolicy.canExportContatti(azienda)) ||
    (form !== undefined && FormPolicy.canExportContatti(form));

  const _getPageTitle = () => `Contatti - ${(form ? form.nome : azienda?.nome) ?? ''}`;

  const _onTapBottomBar = (nextSoloMiei: boolean) => {
    setSoloMiei(nextSoloMiei);
    filterMap.add(KeyValue('in_carico', nextSoloMiei ? '1' : undefined));
  };

  const onSelectStato = (stato: number) => {
    filterMap.add(KeyValue('stato', stato === 0 ? undefined : String(stato)));
    setStatoSelezionato(stato);
  };

  const onLoadItems = useCallback(
    (page: number, pageSize: number) =>
      ContattoApi.contatti(page, pageSize, azienda?.id, form?.id, filterMap.toQuery()),
    [azienda?.id, form?.id, filterMap],
  );
  const onBuildItem = useCallback((contatto: Contatto) => <ElencoContattoItem contatto={contatto} />, []);

  return (
    <CustomScaffold
      title={_getPageTitle()}
      bottom={<AppBarSearch onSearchChange={(text) => filterMap.add(KeyValue('query', text))} />}
      actions={
        <>
          <FiltroStatoMenu statoSelezionato={statoSelezionato} onSelect={onSelectStato} />
          {showExtraMenu && (
            <AltreAzioniMenu onEsporta={() => void EsportaContatti.showConferma(azienda, form)} />
          )}
        </>
      }
      bottomNavigation={
        showBottomNavigation && (
          <BottomNavigation
            showLabels
            value={soloMiei ? 1 : 0}
            onChange={(_e, tab) => _onTapBottomBar(tab === 1)}
          >
            <BottomNavigationAction label="Tutti" icon={<PeopleIcon />} aria-pressed={!soloMiei} />
            <BottomNavigationAction label="Solo miei" icon={<PersonIcon />} aria-pressed={soloMiei} />
          </BottomNavigation>
        )
      }
    >
      <ProListView<Contatto>
        aria-label="Contatti"
        onLoadItems={onLoadItems}
        onBuildItem={onBuildItem}
        updateObs={updateObs}
        itemKey={(contatto) => String(contatto.id)}
      />
    </CustomScaffold>
  );
}
