import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Typography from '@mui/material/Typography';
import { AziendaApi } from '../../api/aziendaApi';
import { FormApi } from '../../api/formApi';
import type { Azienda } from '../../models/azienda';
import type { FormContatto } from '../../models/formContatto';
import { UI } from '../../ui/feedback';
import { attempt } from '../../api/attempt';
import { AnchorMenu } from '../../controls/AnchorMenu';

export const EsportaContatti = {
  async showConferma(azienda?: Azienda, form?: FormContatto): Promise<void> {
    const esporta = await UI.showConferma({
      titolo: 'Vuoi esportare tutti i contatti?',
      testo: (
        <>
          {azienda && <Typography>{`Azienda: ${azienda.nome ?? ''}`}</Typography>}
          {form && <Typography>{`Form: ${form.nome ?? ''}`}</Typography>}
          <Typography sx={{ mt: 2 }}>Riceverai l&apos;esportazione via email in pochi minuti.</Typography>
        </>
      ),
      annulla: 'Annulla',
      conferma: 'Esporta',
    });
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
