import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ContattoDataParser } from '../../api/contattoDataParser';
import { Constants } from '../../constants';
import { AnchorMenu, type AnchorMenuEntry } from '../../controls/AnchorMenu';
import type { Contatto } from '../../models/contatto';
import type { KeyValue } from '../../models/filterMap';
import { platform } from '../../platform';
import { UI } from '../../ui/feedback';
import { CustomIcons } from '../../ui/icons';
import { UrlLaunch } from '../../ui/urlLaunch';

export interface ContattoDataProps {
  /** The lead's question/answer pairs, in order. */
  domandeRisposte: readonly KeyValue[];
  /** True while the lead's raw data is being parsed. */
  parsing: boolean;
}

async function _copiaNegliAppunti(text: string): Promise<void> {
  try {
    await platform().clipboard.write(text);
  } catch {
    // A browser may refuse the clipboard (no permission, page not focused): never claim a copy.
    UI.showSnackBar('Il tuo dispositivo non supporta questa operazione');
    return;
  }
  UI.showSnackBar('Copiato negli appunti');
}

/** The same four entries on every row, whatever its content; each acts on the answer text. */
function azioni(value: string): AnchorMenuEntry[] {
  return [
    { label: 'Chiama', icon: <PhoneIcon />, onSelect: () => void UrlLaunch.launchTel(value) },
    {
      label: 'WhatsApp',
      icon: <CustomIcons.whatsapp />,
      onSelect: () => void UrlLaunch.launchWhatsApp(value),
    },
    { label: 'Email', icon: <EmailIcon />, onSelect: () => void UrlLaunch.launchEmail(value) },
    { label: 'Copia', icon: <ContentCopyIcon />, onSelect: () => void _copiaNegliAppunti(value) },
  ];
}

/**
 * One pair: the question (or the answer's own key) in bold, the answer under it, and its menu. A pair
 * without a key shows the answer alone and its menu is named after the row's position; a pair without
 * a value shows the key alone and its actions act on the empty text, like an unanswered question.
 */
function Riga({ pair, index }: { pair: KeyValue; index: number }) {
  const value = pair.value ?? '';
  const label = pair.key === '' ? `Azioni per la risposta ${index + 1}` : `Azioni per ${pair.key}`;
  return (
    <ListItem
      divider
      secondaryAction={
        <AnchorMenu label={label} icon={<MoreVertIcon />} entries={azioni(value)} color="default" />
      }
    >
      {/* Answers are typed by people: keep their line breaks, and let a long address wrap. */}
      <Box sx={{ minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {pair.key !== '' && (
          <Typography variant="body1" sx={{ fontWeight: 'fontWeightBold' }}>
            {pair.key}
          </Typography>
        )}
        {value !== '' && <Typography variant="body1">{value}</Typography>}
      </Box>
    </ListItem>
  );
}

/**
 * The answers a lead gave on its form. While they are parsed, a centred progress indicator; a finished
 * parse without pairs shows nothing.
 */
export function ContattoData({ domandeRisposte, parsing }: ContattoDataProps) {
  if (domandeRisposte.length === 0) {
    return parsing ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: `${Constants.defaultSectionPadding}px` }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    ) : null;
  }
  return (
    <Card sx={Constants.getDefaultCardShape()}>
      <List disablePadding aria-label="Dati del contatto">
        {domandeRisposte.map((pair, index) => (
          <Riga key={index} pair={pair} index={index} />
        ))}
      </List>
    </Card>
  );
}

interface Parsed {
  contatto: Contatto;
  domandeRisposte: KeyValue[];
}

/**
 * The pairs of a lead for `ContattoData`: parsed off the interface thread for a lead with raw data, again
 * whenever the lead object changes. The result of an older run is dropped. While the same lead (same id)
 * is parsed again, e.g. after a save returned it, its previous pairs stay on screen instead of a spinner.
 */
export function useDomandeRisposte(contatto: Contatto): ContattoDataProps {
  const [parsed, setParsed] = useState<Parsed>();
  const hasData = ContattoDataParser.hasData(contatto);

  useEffect(() => {
    if (!ContattoDataParser.hasData(contatto)) return;
    let current = true;
    const done = (domandeRisposte: KeyValue[]) => {
      if (current) setParsed({ contatto, domandeRisposte });
    };
    // A worker that fails leaves the lead without pairs, as malformed data would.
    ContattoDataParser.domandeRisposteOf(contatto).then(done, () => done([]));
    return () => {
      current = false;
    };
  }, [contatto]);

  if (!hasData) return { domandeRisposte: [], parsing: false };
  const finished = parsed?.contatto === contatto;
  const sameLead = parsed !== undefined && contatto.id != null && parsed.contatto.id === contatto.id;
  return {
    domandeRisposte: parsed && (finished || sameLead) ? parsed.domandeRisposte : [],
    parsing: !finished,
  };
}
