import AddIcon from '@mui/icons-material/Add';
import AssignmentIcon from '@mui/icons-material/Assignment';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useState } from 'react';
import { TipiFormContatto } from '@zentavo/rules';
import { FormApi } from '../../api/formApi';
import { SectionButton } from '../../controls/SectionButton';
import { useListScreen } from '../../controls/useListScreen';
import { FormContatto } from '../../models/formContatto';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { AziendaPolicy } from '../../policies/aziendaPolicy';
import type { CloseFn } from '../../ui/feedback';
import { UI } from '../../ui/feedback';
import { CustomIcons } from '../../ui/icons';
import { EsportaContattiMenu } from '../contatto/esportaContatti';
import { FacebookManager } from '../facebook/facebookManager';
import { isFormOfPagineNonValide, pagineFacebookNonValide } from '../pagina_facebook/pagineFacebookNonValide';
import { WordpressManager } from '../wordpress/wordpressManager';
import { ElencoFormItem } from './ElencoFormItem';
import { ListScaffold } from '../../controls/ListScaffold';

function NuovoFormSheet({ close, facebook }: { close: CloseFn<string>; facebook: boolean }) {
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
        {facebook && (
          <SectionButton
            title="Facebook"
            Icon={CustomIcons.facebook}
            onClick={() => close(TipiFormContatto.facebook)}
          />
        )}
        <SectionButton
          title="Contact Form 7 (WordPress)"
          Icon={CustomIcons.wordpress}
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

  /** Going back from the sign-in says nothing: the user chose not to go on. */
  const initNewFormContattoWPCF7Flow = useCallback(async () => {
    const result = await WordpressManager.initWordpressLoginFlow(
      'Accedi ad un sito WordPress per importare i form creati con Contact Form 7',
    );
    if (result) void Navigator.push(route('ElencoFormWPCF7', { azienda, wordpressLoginFlowResult: result }));
  }, [azienda]);

  /** Without a token (sign-in left or refused) the user is told; with one, the pages to import from. */
  const initNewFormContattoFacebookFlow = useCallback(async () => {
    const userAccessToken = await FacebookManager.initFacebookLoginFlow(
      'Accedi a Facebook per importare i form delle tue pagine',
    );
    if (userAccessToken === undefined) UI.showSnackBar('Si è verificato un errore');
    else void Navigator.push(route('ElencoPagineFacebookPage', { azienda, userAccessToken }));
  }, [azienda]);

  // The sheet closes before the chosen flow starts.
  const showNewFormBottomSheet = useCallback(async () => {
    const facebook = FacebookManager.isAvailable();
    const tipo = await UI.showBottomSheet<string>(
      (close) => <NuovoFormSheet close={close} facebook={facebook} />,
      {
        label: 'Scegli il tipo di Form',
      },
    );
    if (tipo === TipiFormContatto.manuale) initNewFormContattoManualeFlow();
    if (tipo === TipiFormContatto.wpCf7) await initNewFormContattoWPCF7Flow();
    if (tipo === TipiFormContatto.facebook) await initNewFormContattoFacebookFlow();
  }, [initNewFormContattoManualeFlow, initNewFormContattoWPCF7Flow, initNewFormContattoFacebookFlow]);

  /** A user who may not manage the company's forms goes straight to the form's leads. */
  const _onFormTap = useCallback(
    (form: FormContatto) => {
      void Navigator.push(
        canEditFormDetail ? route('DettaglioFormPage', { form }) : route('ElencoContattiPage', { form }),
      );
    },
    [canEditFormDetail],
  );

  const [pagineNonValide, setPagineNonValide] = useState<ReadonlySet<number>>(() => new Set());

  // With the first page, whoever looks after the company's pages learns which of them lapsed: their forms are
  // marked. That answer failing (already told by the request core) leaves the marks as they were.
  const onLoadItems = useCallback(
    async (page: number, pageSize: number) => {
      const [forms, lapsed] = await Promise.all([
        FormApi.forms(page, pageSize, azienda.id, filterMap.toQuery()),
        page === 1 && canEditFormDetail ? pagineFacebookNonValide().catch(() => undefined) : undefined,
      ]);
      if (lapsed) setPagineNonValide(lapsed);
      return forms;
    },
    [azienda.id, filterMap, canEditFormDetail],
  );
  const onBuildItem = useCallback(
    (form: FormContatto) => (
      <ElencoFormItem
        form={form}
        accessoNonValido={isFormOfPagineNonValide(form, pagineNonValide)}
        onTap={_onFormTap}
      />
    ),
    [_onFormTap, pagineNonValide],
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
