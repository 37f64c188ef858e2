import AddIcon from '@mui/icons-material/Add';
import AssignmentIcon from '@mui/icons-material/Assignment';
import LanguageIcon from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useCallback, useId } from 'react';
import { FormApi } from '../../api/formApi';
import { SectionButton } from '../../controls/SectionButton';
import { useListScreen } from '../../controls/useListScreen';
import { FormContatto, TipiFormContatto } from '../../models/formContatto';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import type { CloseFn } from '../../ui/feedback';
import { UI } from '../../ui/feedback';
import { CustomIcons } from '../../ui/icons';
import { EsportaContattiMenu } from '../contatto/esportaContatti';
import { ElencoFormItem } from './ElencoFormItem';
import { ListScaffold } from '../../controls/ListScaffold';

// The Facebook and WordPress sign-in and import flows are not in the app yet: their entries are shown,
// disabled, so an admin knows the kinds exist.
const inArrivo = 'Disponibile a breve';

function NuovoFormSheet({ close }: { close: CloseFn<string> }) {
  const headingId = useId();
  return (
    <Box sx={{ minHeight: 240 }}>
      <Typography
        id={headingId}
        variant="subtitle1"
        component="h2"
        sx={{ px: '20px', pt: '25px', pb: '15px' }}
      >
        Scegli il tipo di Form:
      </Typography>
      <List aria-labelledby={headingId} disablePadding>
        <SectionButton
          title="Facebook"
          Icon={CustomIcons.facebook}
          unavailableReason={inArrivo}
          onClick={() => close(TipiFormContatto.facebook)}
        />
        <SectionButton
          title="Contact Form 7 (WordPress)"
          Icon={LanguageIcon}
          unavailableReason={inArrivo}
          onClick={() => close(TipiFormContatto.wpCf7)}
        />
        <SectionButton
          title="Manuale"
          Icon={AssignmentIcon}
          onClick={() => close(TipiFormContatto.manuale)}
        />
      </List>
    </Box>
  );
}

export default function ElencoFormPage({ azienda }: Routes['ElencoFormPage']) {
  const { filterMap, updateObs, onSearchChange } = useListScreen('FormContatto');

  const showExtraMenu = AziendaPolicy.canExportContatti(azienda);
  const canEditFormDetail = AziendaPolicy.canCreateForm(azienda);

  const _getPageTitle = () => `Form - ${azienda.nome ?? ''}`;

  /** Nothing reaches the service until the form is saved in its detail. */
  const initNewFormContattoManualeFlow = useCallback(() => {
    if (azienda.id == null) return;
    const form = FormContatto.create({ aziendaId: azienda.id, tipo: TipiFormContatto.manuale });
    void Navigator.push(route('DettaglioFormPage', { form }));
  }, [azienda.id]);

  // The sheet closes before the chosen flow starts.
  const showNewFormBottomSheet = useCallback(async () => {
    const tipo = await UI.showBottomSheet<string>((close) => <NuovoFormSheet close={close} />);
    if (tipo === TipiFormContatto.manuale) initNewFormContattoManualeFlow();
  }, [initNewFormContattoManualeFlow]);

  /** A user who may not manage the company's forms goes straight to the form's leads. */
  const _onFormTap = useCallback(
    (form: FormContatto) => {
      void Navigator.push(
        canEditFormDetail ? route('DettaglioFormPage', { form }) : route('ElencoContattiPage', { form }),
      );
    },
    [canEditFormDetail],
  );

  const onLoadItems = useCallback(
    (page: number, pageSize: number) => FormApi.forms(page, pageSize, azienda.id, filterMap.toQuery()),
    [azienda.id, filterMap],
  );
  const onBuildItem = useCallback(
    (form: FormContatto) => <ElencoFormItem form={form} onTap={_onFormTap} />,
    [_onFormTap],
  );

  return (
    <ListScaffold<FormContatto>
      title={_getPageTitle()}
      listLabel="Form"
      onSearchChange={onSearchChange}
      onLoadItems={onLoadItems}
      onBuildItem={onBuildItem}
      updateObs={updateObs}
      actions={showExtraMenu && <EsportaContattiMenu azienda={azienda} />}
      {...(canEditFormDetail && {
        fab: { label: 'Nuovo form', icon: <AddIcon />, onClick: () => void showNewFormBottomSheet() },
      })}
    />
  );
}
