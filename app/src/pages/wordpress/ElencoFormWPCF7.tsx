import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Fab from '@mui/material/Fab';
import { useCallback } from 'react';
import { TipiFormContatto } from '@zentavo/rules';
import { attempt } from '../../api/attempt';
import { FormWPCF7Api } from '../../api/formWPCF7Api';
import { WordpressApi } from '../../api/wordpressApi';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { AppState } from '../../core/appState';
import { Logger } from '../../core/logger';
import { EsitoImportazione } from '../../models/esitoImportazione';
import { FormContatto } from '../../models/formContatto';
import type { WPCF7Form } from '../../models/wpcf7Form';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { UI } from '../../ui/feedback';
import { ElencoFormsWPCF7Item } from './ElencoFormsWPCF7Item';

function _showConfermaImportazioneDialog(): Promise<boolean> {
  return UI.showConferma({
    titolo: 'Importare tutti i form del sito?',
    annulla: 'Annulla',
    conferma: 'Importa',
  }).then((answer) => answer === true);
}

/** The Contact Form 7 forms of the signed-in site: open one as a new form, or import them all. */
export default function ElencoFormWPCF7({ azienda, wordpressLoginFlowResult }: Routes['ElencoFormWPCF7']) {
  const { siteUrl, token } = wordpressLoginFlowResult;

  // A page the site refuses or cannot give is an empty page, and nothing is said.
  const onLoadItems = useCallback(
    (page: number, pageSize: number) =>
      WordpressApi.wpcf7Forms(siteUrl, token, page, pageSize).catch((error: unknown) => {
        Logger.log(
          `Elenco dei form WordPress non letto: ${error instanceof Error ? error.name : typeof error}`,
        );
        return [];
      }),
    [siteUrl, token],
  );

  /** Nothing is sent yet: the detail creates the form when it is saved, and its back arrow leads to the form list. */
  const _onFormTap = useCallback(
    (wpForm: WPCF7Form) => {
      if (azienda.id == null) return;
      const form = FormContatto.create({
        aziendaId: azienda.id,
        tipo: TipiFormContatto.wpCf7,
        nome: wpForm.title,
        formable: {
          kind: 'wp_cf7',
          cf7FormId: String(wpForm.id),
          cf7FormName: wpForm.title,
          sitoWeb: { url: siteUrl, userAccessToken: token },
        },
      });
      Navigator.replaceTop(route('DettaglioFormPage', { form }));
    },
    [azienda.id, siteUrl, token],
  );

  // Whatever the answer, the list of the company's forms is where the user goes next, reloaded.
  const _onImportAll = async () => {
    if (!(await _showConfermaImportazioneDialog())) return;
    if (azienda.id != null) {
      const outcome = await attempt(FormWPCF7Api.importaTutti(token ?? '', azienda.id));
      // A site with many forms is imported a part at a time: the user learns how far this one went.
      if (outcome.ok) UI.showSuccessSnackBar(EsitoImportazione.testo(outcome.value));
    }
    Navigator.pop();
    AppState.instance.publishModelChange(
      'FormContatto',
      FormContatto.create({ aziendaId: azienda.id ?? 0, tipo: TipiFormContatto.wpCf7 }),
      false,
    );
  };

  const onBuildItem = useCallback(
    (form: WPCF7Form) => <ElencoFormsWPCF7Item form={form} onTap={_onFormTap} />,
    [_onFormTap],
  );

  return (
    <CustomScaffold
      title={`Moduli di contatto - ${siteUrl}`}
      fab={
        <Fab color="secondary" aria-label="Importa tutti i form" onClick={() => void _onImportAll()}>
          <PlaylistAddIcon />
        </Fab>
      }
    >
      <ProListView<WPCF7Form>
        aria-label="Moduli di contatto"
        onLoadItems={onLoadItems}
        onBuildItem={onBuildItem}
        itemKey={(form) => String(form.id)}
      />
    </CustomScaffold>
  );
}
