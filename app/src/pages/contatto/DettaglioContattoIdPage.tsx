import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { attempt } from '../../api/attempt';
import { ContattoApi } from '../../api/contattoApi';
import { Constants } from '../../constants';
import { CustomScaffold } from '../../controls/Scaffold';
import type { Contatto } from '../../models/contatto';
import type { Routes } from '../../navigation/navigator';
import DettaglioContattoPage from './DettaglioContattoPage';
import { takeChargeFromNotice } from './presaDaNotifica';

type Lettura = { stato: 'lettura' } | { stato: 'letto'; contatto: Contatto } | { stato: 'fallita' };

/**
 * The lead a notification names, read by its id. While it loads, and after a read that failed, the
 * screen keeps an app bar with the back arrow: opened over the app, it is the only way back.
 */
export default function DettaglioContattoIdPage({
  contattoId,
  prendiInCarico = false,
}: Routes['DettaglioContattoIdPage']) {
  const [lettura, setLettura] = useState<Lettura>({ stato: 'lettura' });

  useEffect(() => {
    let open = true;
    setLettura({ stato: 'lettura' });
    // From the notification's "Prendi in carico", the lead is taken in charge before it shows.
    const lettura = prendiInCarico
      ? takeChargeFromNotice(contattoId)
      : attempt(ContattoApi.get(contattoId)).then((outcome) => (outcome.ok ? outcome.value : undefined));
    void lettura.then((contatto) => {
      if (open) setLettura(contatto ? { stato: 'letto', contatto } : { stato: 'fallita' });
    });
    return () => {
      open = false;
    };
  }, [contattoId, prendiInCarico]);

  const aziendaId = lettura.stato === 'letto' ? lettura.contatto.form?.aziendaId : undefined;
  if (lettura.stato === 'letto' && aziendaId !== undefined) {
    return <DettaglioContattoPage contatto={lettura.contatto} aziendaId={aziendaId} />;
  }

  return (
    <CustomScaffold title="Contatto">
      <Box sx={{ display: 'flex', justifyContent: 'center', p: `${Constants.defaultSectionPadding}px` }}>
        {lettura.stato === 'lettura' ? (
          <CircularProgress color="secondary" aria-label="Caricamento del contatto" />
        ) : (
          <Typography align="center">Il contatto non è disponibile.</Typography>
        )}
      </Box>
    </CustomScaffold>
  );
}
