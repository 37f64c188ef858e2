import AddIcon from '@mui/icons-material/Add';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { useCallback, useState } from 'react';
import { StatiContatto, TipiContatto } from '@zentavo/rules';
import { ListScaffold } from '../../controls/ListScaffold';
import { useListScreen } from '../../controls/useListScreen';
import { Session } from '../../core/session';
import type { Contatto } from '../../models/contatto';
import { KeyValue } from '../../models/filterMap';
import { Utente } from '../../models/utente';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import { FormPolicy } from '../../policies/formPolicy';
import { ElencoContattiRegistro } from './contattiSequenza';
import { ElencoContattoItem } from './ElencoContattoItem';
import { EsportaContattiMenu } from './esportaContatti';
import { FiltroStatoMenu } from './FiltroStatoMenu';
import { useDuplicatiElenco } from './useDuplicatiElenco';

type ElencoContattiPageProps = Routes['ElencoContattiPage'];

export default function ElencoContattiPage({ azienda, form }: ElencoContattiPageProps) {
  const { filterMap, updateObs, onSearchChange } = useListScreen('Contatto');
  const [soloMiei, setSoloMiei] = useState(false);
  const [statoSelezionato, setStatoSelezionato] = useState(0);
  // What the list has read, so that a lead opened from it can move to its neighbours.
  const [registro] = useState(() => new ElencoContattiRegistro({ aziendaId: azienda?.id, formId: form?.id }));

  const aziendaId = form ? form.aziendaId : azienda?.id;
  const utente = Session.instance.utente;
  const showBottomNavigation =
    utente !== null && aziendaId !== undefined && Utente.isAttivo(utente, aziendaId);
  // A member whose access is switched off sees no leads: the list says why rather than "no results".
  const isMembroInattivo =
    utente !== null &&
    aziendaId !== undefined &&
    utente.aziendeUtente.some((m) => m.azienda.id === aziendaId) &&
    !Utente.isAttivo(utente, aziendaId);
  const showExtraMenu =
    (azienda !== undefined && AziendaPolicy.canExportContatti(azienda)) ||
    (form !== undefined && FormPolicy.canExportContatti(form));
  const showButtonNuovoContatto = form
    ? FormPolicy.canCreateContatti(form)
    : azienda !== undefined && AziendaPolicy.canCreateContatti(azienda);

  const _getPageTitle = () => `Contatti - ${(form ? form.nome : azienda?.nome) ?? ''}`;

  const _onTapBottomBar = (nextSoloMiei: boolean) => {
    setSoloMiei(nextSoloMiei);
    filterMap.add(KeyValue('in_carico', nextSoloMiei ? '1' : undefined));
  };

  const onSelectStato = (stato: number) => {
    filterMap.add(KeyValue('stato', stato === 0 ? undefined : String(stato)));
    setStatoSelezionato(stato);
  };

  /** Without a lead (the "+" button) a new manual one, carrying this list's form when it has one. */
  const _onContattoTap = useCallback(
    (contatto?: Contatto) => {
      if (aziendaId === undefined) return;
      const shown: Contatto = contatto ?? {
        ...(form && { form }),
        tipo: TipiContatto.manuale,
        stato: StatiContatto.statoInAttesa,
        dataContatto: new Date(),
      };
      const sequenza = contatto && registro.sequenza();
      void Navigator.push(
        route('DettaglioContattoPage', { contatto: shown, aziendaId, ...(sequenza && { sequenza }) }),
      );
    },
    [aziendaId, form, registro],
  );

  const { duplicati, markDuplicati } = useDuplicatiElenco();
  const onLoadItems = useCallback(
    async (page: number, pageSize: number) => {
      const items = await registro.load(page, pageSize, filterMap.toQuery());
      markDuplicati(items);
      return items;
    },
    [registro, filterMap, markDuplicati],
  );
  const onBuildItem = useCallback(
    (contatto: Contatto) => (
      <ElencoContattoItem
        contatto={contatto}
        duplicati={contatto.id === undefined ? undefined : duplicati.get(contatto.id)}
        onTap={_onContattoTap}
      />
    ),
    [_onContattoTap, duplicati],
  );

  return (
    <ListScaffold<Contatto>
      title={_getPageTitle()}
      listLabel="Contatti"
      onSearchChange={onSearchChange}
      onLoadItems={onLoadItems}
      onBuildItem={onBuildItem}
      updateObs={updateObs}
      actions={
        <>
          <FiltroStatoMenu statoSelezionato={statoSelezionato} onSelect={onSelectStato} />
          {showExtraMenu && <EsportaContattiMenu azienda={azienda} form={form} />}
        </>
      }
      {...(showButtonNuovoContatto && {
        fab: { label: 'Nuovo contatto', icon: <AddIcon />, onClick: () => _onContattoTap() },
      })}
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
      {...(isMembroInattivo && { messaggioEmptyList: 'Il tuo accesso a questa azienda non è attivo' })}
    />
  );
}
