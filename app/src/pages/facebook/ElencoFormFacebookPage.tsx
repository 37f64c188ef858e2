import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo, useCallback } from 'react';
import { TipiFormContatto } from '@zentavo/rules';
import { attempt } from '../../api/attempt';
import { FacebookApi } from '../../api/facebookApi';
import { FormFacebookApi } from '../../api/formFacebookApi';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { AppState } from '../../core/appState';
import type { FacebookForm } from '../../models/facebookForm';
import { FormContatto } from '../../models/formContatto';
import { Navigator, route, type Routes } from '../../navigation/navigator';
import { UI } from '../../ui/feedback';

const ElencoFormsFacebookItem = memo(function ElencoFormsFacebookItem({
  form,
  onTap,
}: {
  form: FacebookForm;
  onTap: (form: FacebookForm) => void;
}) {
  return (
    <>
      <ListItemButton onClick={() => onTap(form)}>
        <ListItemText primary={form.name} />
      </ListItemButton>
      <Divider />
    </>
  );
});

function _showConfermaImportazioneDialog(): Promise<boolean | undefined> {
  return UI.showConferma({
    titolo: 'Importare tutti i form della pagina?',
    annulla: 'Annulla',
    conferma: 'Importa',
  });
}

/** The lead forms of one page: open one as a new form, or import them all through the service. */
export default function ElencoFormFacebookPage({ azienda, page }: Routes['ElencoFormFacebookPage']) {
  const onLoadItemsWithCursor = useCallback(
    (after: string | undefined, limit: number) =>
      FacebookApi.getPageForms(limit, after, page.accessToken ?? '', page.id ?? ''),
    [page.accessToken, page.id],
  );

  /** Nothing is sent yet: the detail creates the form when it is saved. Leaving it returns to the form list. */
  const _onFormTap = useCallback(
    (form: FacebookForm) => {
      if (azienda.id == null) return;
      const nuovo = FormContatto.create({
        aziendaId: azienda.id,
        tipo: TipiFormContatto.facebook,
        nome: form.name,
        formable: {
          kind: 'facebook',
          facebookFormId: form.id,
          facebookFormName: form.name,
          formQualifiersJson: form.questions,
          paginaFacebook: { fbPageId: page.id, fbPageName: page.name, fbPageAccessToken: page.accessToken },
        },
      });
      Navigator.pushRemovingBelow(route('DettaglioFormPage', { form: nuovo }), 2);
    },
    [azienda.id, page],
  );

  async function _onImportAll() {
    if ((await _showConfermaImportazioneDialog()) !== true) return;
    if (azienda.id == null) return;
    // Refused or not (the request core has said so), both Facebook screens close and the form list reloads.
    await attempt(FormFacebookApi.importaTutti(page, azienda.id));
    Navigator.pop();
    Navigator.pop();
    AppState.instance.publishModelChange(
      'FormContatto',
      FormContatto.create({ aziendaId: azienda.id, tipo: TipiFormContatto.facebook }),
      false,
    );
  }

  const onBuildItem = useCallback(
    (form: FacebookForm) => <ElencoFormsFacebookItem form={form} onTap={_onFormTap} />,
    [_onFormTap],
  );

  return (
    <CustomScaffold
      title={`Form - ${page.name ?? ''}`}
      fab={
        <Fab color="secondary" aria-label="Importa tutti i form" onClick={() => void _onImportAll()}>
          <PlaylistAddIcon />
        </Fab>
      }
    >
      <ProListView<FacebookForm>
        aria-label="Form Facebook"
        onLoadItemsWithCursor={onLoadItemsWithCursor}
        onBuildItem={onBuildItem}
        itemKey={(form) => form.id ?? ''}
      />
    </CustomScaffold>
  );
}
