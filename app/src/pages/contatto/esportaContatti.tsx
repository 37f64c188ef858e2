import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AziendaApi } from '../../api/aziendaApi';
import { FormApi } from '../../api/formApi';
import type { Azienda } from '../../models/azienda';
import type { FormContatto } from '../../models/formContatto';
import { UI } from '../../ui/feedback';
import { attempt } from '../../api/attempt';
import { AnchorMenu } from '../../controls/AnchorMenu';

interface ConfermaProps {
  azienda?: Azienda;
  form?: FormContatto;
  close: (esporta?: boolean) => void;
}

function ConfermaEsportazione({ azienda, form, close }: ConfermaProps) {
  return (
    <>
      <DialogTitle>Vuoi esportare tutti i contatti?</DialogTitle>
      <DialogContent>
        {azienda && <Typography>{`Azienda: ${azienda.nome ?? ''}`}</Typography>}
        {form && <Typography>{`Form: ${form.nome ?? ''}`}</Typography>}
        <Typography sx={{ mt: 2 }}>Riceverai l&apos;esportazione via email in pochi minuti.</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button onClick={() => close(false)}>Annulla</Button>
        <Button onClick={() => close(true)}>Esporta</Button>
      </DialogActions>
    </>
  );
}

export const EsportaContatti = {
  async showConferma(azienda?: Azienda, form?: FormContatto): Promise<void> {
    const esporta = await UI.showDialog<boolean>((close) => (
      <ConfermaEsportazione azienda={azienda} form={form} close={close} />
    ));
    if (!esporta) return;
    // A whole company's leads when a company is given, else those of the form.
    const call = azienda
      ? AziendaApi.richiediEsportazioneContatti(azienda)
      : form && FormApi.richiediEsportazioneContatti(form);
    if (call && (await attempt(call)).ok) UI.showSuccessSnackBar('Richiesta esportazione inviata');
  },
};

/** The app bar's extra menu of the lists whose leads can be exported: one entry, the export. */
export function EsportaContattiMenu({ azienda, form }: { azienda?: Azienda; form?: FormContatto }) {
  return (
    <AnchorMenu
      label="Altre azioni"
      icon={<MoreVertIcon />}
      entries={[
        {
          label: 'Esporta contatti',
          icon: <CloudDownloadIcon />,
          onSelect: () => void EsportaContatti.showConferma(azienda, form),
        },
      ]}
    />
  );
}
