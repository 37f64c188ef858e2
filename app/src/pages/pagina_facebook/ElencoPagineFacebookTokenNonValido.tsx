import WarningIcon from '@mui/icons-material/Warning';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { memo, useCallback, useMemo, useRef } from 'react';
import { attempt } from '../../api/attempt';
import { FacebookApi } from '../../api/facebookApi';
import { PaginaFacebookApi } from '../../api/paginaFacebookApi';
import { ProListView } from '../../controls/ProListView';
import { CustomScaffold } from '../../controls/Scaffold';
import { AppState } from '../../core/appState';
import { Session } from '../../core/session';
import type { PaginaFacebook } from '../../models/paginaFacebook';
import type { Routes } from '../../navigation/navigator';
import { UI } from '../../ui/feedback';
import { FacebookManager } from '../facebook/facebookManager';

const ElencoPagineFacebookTokenNonValidoItem = memo(function ElencoPagineFacebookTokenNonValidoItem({
  pagina,
  onTap,
}: {
  pagina: PaginaFacebook;
  onTap: (pagina: PaginaFacebook) => void;
}) {
  return (
    <>
      <ListItem
        component="div"
        secondaryAction={
          <Button
            variant="contained"
            color="secondary"
            aria-label={`Aggiorna l'accesso alla pagina ${pagina.fbPageName ?? ''}`}
            onClick={() => onTap(pagina)}
          >
            Aggiorna
          </Button>
        }
      >
        <ListItemIcon>
          <WarningIcon aria-hidden />
        </ListItemIcon>
        <ListItemText primary={pagina.fbPageName} />
      </ListItem>
      <Divider />
    </>
  );
});

/** The pages whose Facebook access lapsed, each renewed by signing in to Facebook again. */
export default function ElencoPagineFacebookTokenNonValido(
  _props: Routes['ElencoPagineFacebookTokenNonValido'],
) {
  const updateObs = useMemo(() => AppState.instance.listenModelChange('PaginaFacebook'), []);
  const renewed = useRef(false);

  // Once the last lapsed page is renewed the drawer stops offering this section.
  const onLoadItems = useCallback(async (page: number, pageSize: number) => {
    const pagine = await PaginaFacebookApi.tokenNonValido(page, pageSize);
    if (page === 1 && pagine.length === 0 && renewed.current)
      Session.instance.hasPagineFacebookTokenNonValido = false;
    return pagine;
  }, []);

  const _onPaginaFacebookTap = useCallback(async (pagina: PaginaFacebook) => {
    const userToken = await FacebookManager.initFacebookLoginFlow(
      `Accedi a Facebook per aggiornare l'accesso alla pagina ${pagina.fbPageName ?? ''}`,
    );
    if (userToken === undefined) {
      UI.showSnackBar('Si è verificato un errore');
      return;
    }
    let pageAccessToken: string;
    try {
      pageAccessToken = await FacebookApi.getPageAccessToken(pagina.fbPageId ?? '', userToken);
    } catch {
      // The Facebook user does not manage the page, or Facebook refused: the row stays to try again.
      UI.showSnackBar("Non è stato possibile rinnovare l'accesso alla pagina");
      return;
    }
    if (!(await attempt(PaginaFacebookApi.aggiornaToken(pagina, pageAccessToken))).ok) return;
    UI.showSuccessSnackBar('Accesso Facebook aggiornato');
    renewed.current = true;
    AppState.instance.publishModelChange('PaginaFacebook', pagina, false);
  }, []);

  const onBuildItem = useCallback(
    (pagina: PaginaFacebook) => (
      <ElencoPagineFacebookTokenNonValidoItem pagina={pagina} onTap={(p) => void _onPaginaFacebookTap(p)} />
    ),
    [_onPaginaFacebookTap],
  );

  return (
    <CustomScaffold title="Accessi Facebook non validi">
      <ProListView<PaginaFacebook>
        aria-label="Pagine con accesso non valido"
        onLoadItems={onLoadItems}
        onBuildItem={onBuildItem}
        updateObs={updateObs}
        messaggioEmptyList="Tutti gli accessi a Facebook sono validi"
        itemKey={(pagina) => String(pagina.id)}
      />
    </CustomScaffold>
  );
}
