import AssignmentIcon from '@mui/icons-material/Assignment';
import ChatIcon from '@mui/icons-material/Chat';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import BarChartIcon from '@mui/icons-material/BarChart';
import EmailIcon from '@mui/icons-material/Email';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState } from 'react';
import { useForm, useFormState } from 'react-hook-form';
import { AziendaApi } from '../../api/aziendaApi';
import { StatisticheApi } from '../../api/statisticheApi';
import { Constants, SectionIds } from '../../constants';
import { FormButtons } from '../../controls/FormButtons';
import { RequiredTextField } from '../../controls/RequiredTextField';
import { SectionButton } from '../../controls/SectionButton';
import { CustomScaffold } from '../../controls/Scaffold';
import { recordActions } from '../../controls/recordActions';
import { useModificheNonSalvate } from '../../controls/useModificheNonSalvate';
import { useServiceOffers } from '../../controls/useServiceOffers';
import type { Azienda } from '../../models/azienda';
import { Navigator, route, type Route, type Routes } from '../../navigation/navigator';
import { openSection } from '../../navigation/openSection';
import { useScreen } from '../../navigation/useScreen';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import { UI } from '../../ui/feedback';

interface AziendaForm {
  nome: string;
}

interface Tile {
  title: string;
  Icon: SvgIconComponent;
  shown: boolean;
  /** The screen the tile opens; absent while that screen is not part of the app yet. */
  target?: Route;
}

export default function DettaglioAziendaPage({ azienda: given }: Routes['DettaglioAziendaPage']) {
  const { isRoot } = useScreen();
  const [azienda, setAzienda] = useState<Azienda>(() => given ?? {});
  const { control, handleSubmit, reset, setError } = useForm<AziendaForm>({
    defaultValues: { nome: given?.nome ?? '' },
  });
  const { isDirty } = useFormState({ control });
  const modifiche = useModificheNonSalvate({ isDirty, form: { setError, campi: { nome: 'nome' } } });

  const isNuova = azienda.id == null;
  const showModificaDatiAzienda = isNuova ? AziendaPolicy.canCreate() : AziendaPolicy.canUpdate(azienda);
  const showButtonEliminaAzienda = !isNuova && AziendaPolicy.canDelete(azienda);

  function _patchForm(a: Azienda): void {
    reset({ nome: a.nome ?? '' });
  }

  function _applyForm({ nome }: AziendaForm): Azienda {
    return azienda.id == null ? { nome } : { id: azienda.id, nome };
  }

  // Opened from the drawer the detail is the only screen: closing it must leave the company list, not
  // nothing, and no list was there to hear of the deletion, so the detail tells the user itself.
  function _close(): void {
    if (!isRoot) {
      Navigator.pop();
      return;
    }
    openSection(route('ElencoAziendePage'), SectionIds.aziendeSectionId);
    UI.showEliminazioneSnackBar();
  }

  const actions = recordActions('Azienda', {
    shown: azienda,
    show: (a) => {
      setAzienda(a);
      _patchForm(a);
    },
    close: _close,
  });

  const _onSaveTap = handleSubmit(async (values) => {
    const toSend = _applyForm(values);
    modifiche.afterSave(
      await actions.save(toSend.id == null ? AziendaApi.create(toSend) : AziendaApi.update(toSend)),
    );
  });

  const _onDeleteTap = () => actions.remove(() => AziendaApi.delete(azienda));

  // Shown only by a service that assigns in turn.
  const offersAssegnazione = useServiceOffers(
    !isNuova && AziendaPolicy.canGestioneAssegnazioneAutomatica(azienda),
    `assegnazione_automatica:${azienda.id}`,
    () => AziendaApi.assegnazioneAutomatica(azienda),
  );
  const offersStatistiche = useServiceOffers(
    !isNuova && AziendaPolicy.canViewStatistiche(azienda),
    `statistiche:${azienda.id}`,
    () => StatisticheApi.statistiche(azienda.id),
  );

  const tiles: Tile[] = [
    {
      title: 'Utenti',
      Icon: PeopleIcon,
      shown: AziendaPolicy.canIndexUtenti(azienda),
      target: route('ElencoUtentiPage', { azienda }),
    },
    {
      title: 'Form',
      Icon: AssignmentIcon,
      shown: AziendaPolicy.canIndexForm(azienda),
      target: route('ElencoFormPage', { azienda }),
    },
    {
      title: 'Contatti',
      Icon: ChatIcon,
      shown: AziendaPolicy.canIndexContatti(azienda),
      target: route('ElencoContattiPage', { azienda }),
    },
    {
      title: 'Email',
      Icon: EmailIcon,
      shown: AziendaPolicy.canGestioneNotificheEmail(azienda),
      target: route('ImpostazioniNotificaEmailContattoPage', { azienda }),
    },
    {
      title: 'Assegnazione automatica',
      Icon: AutorenewIcon,
      shown: offersAssegnazione,
      target: route('AssegnazioneAutomaticaPage', { azienda }),
    },
    {
      title: 'Statistiche',
      Icon: BarChartIcon,
      shown: offersStatistiche,
      target: route('StatistichePage', { azienda }),
    },
  ];
  const shownTiles = tiles.filter((tile) => tile.shown);

  function _unavailableReason({ target }: Tile): string | undefined {
    if (target == null) return 'Disponibile a breve';
    // The sections of a company that does not exist yet would have nothing to show.
    return isNuova ? 'Disponibile dopo il salvataggio' : undefined;
  }

  function _buildForm() {
    return (
      <Box
        component="form"
        noValidate
        onSubmit={_onSaveTap}
        sx={{ px: `${Constants.defaultContainerPadding}px` }}
      >
        <RequiredTextField control={control} name="nome" label="Nome" />
      </Box>
    );
  }

  function _buildDetail() {
    return (
      // A rule above the first tile and one under each: every tile sits between two dividers.
      <List
        aria-label="Sezioni dell'azienda"
        disablePadding
        sx={{
          // Spaced from the form above it; without the form (admins, agents) the tiles start at the top.
          mt: showModificaDatiAzienda ? `${Constants.defaultSectionPadding}px` : 0,
          borderTop: shownTiles.length > 0 ? 1 : 0,
          borderColor: 'divider',
        }}
      >
        {shownTiles.map((tile) => (
          <SectionButton
            key={tile.title}
            title={tile.title}
            Icon={tile.Icon}
            iconColor="primary.main"
            divider
            unavailableReason={_unavailableReason(tile)}
            onClick={() => {
              if (tile.target) void Navigator.push(tile.target);
            }}
          />
        ))}
      </List>
    );
  }

  return (
    <CustomScaffold title={isNuova ? 'Nuova azienda' : azienda.nome}>
      <Box
        sx={{
          pt: showModificaDatiAzienda ? `${Constants.defaultSectionPadding}px` : 0,
          pb: `${Constants.defaultSectionPadding}px`,
        }}
      >
        {showModificaDatiAzienda && _buildForm()}
        {_buildDetail()}
        <Box sx={{ mt: `${Constants.defaultSectionPadding}px` }}>
          <FormButtons
            showSaveButton={showModificaDatiAzienda}
            showDeleteButton={showButtonEliminaAzienda}
            onSave={() => void _onSaveTap()}
            onDelete={() => void _onDeleteTap()}
            nonSalvate={modifiche.nonSalvate}
          />
        </Box>
      </Box>
    </CustomScaffold>
  );
}
