import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ContattoDataParser } from '../../api/contattoDataParser';
import { Constants } from '../../constants';
import type { Contatto } from '../../models/contatto';
import type { KeyValue } from '../../models/filterMap';
import { useCloseOnBack } from '../../navigation/back';
import { platform } from '../../platform';
import { UI } from '../../ui/feedback';
import { CustomIcons } from '../../ui/icons';
import { minTouchTarget, theme } from '../../ui/theme';
import { UrlLaunch } from '../../ui/urlLaunch';

export interface ContattoDataProps {
  /** The lead's question/answer pairs, in order. */
  domandeRisposte: readonly KeyValue[];
  /** True while the lead's raw data is being parsed. */
  parsing: boolean;
}

async function _copyToClipboard(text: string): Promise<void> {
  try {
    await platform().clipboard.write(text);
  } catch {
    // A browser may refuse the clipboard (no permission, page not focused): never claim a copy.
    UI.showSnackBar('Il tuo dispositivo non supporta questa operazione');
    return;
  }
  UI.showSnackBar('Copiato negli appunti');
}

/** The same four entries for every answer, whatever its content; each acts on the answer text. */
const azioni: { label: string; icon: ReactNode; act: (value: string) => void }[] = [
  { label: 'Chiama', icon: <PhoneIcon />, act: (value) => void UrlLaunch.launchTel(value) },
  { label: 'WhatsApp', icon: <CustomIcons.whatsapp />, act: (value) => void UrlLaunch.launchWhatsApp(value) },
  { label: 'Email', icon: <EmailIcon />, act: (value) => void UrlLaunch.launchEmail(value) },
  { label: 'Copia', icon: <ContentCopyIcon />, act: (value) => void _copyToClipboard(value) },
];

// A lead may have dozens of answers, all drawn as its detail opens: plain elements with styles computed
// once here, and one menu for all of them, opened on demand.
const { palette, typography } = theme;
const styles = {
  list: { listStyle: 'none', margin: 0, padding: 0 },
  row: {
    display: 'flex',
    alignItems: 'flex-start',
    padding: '8px 8px 8px 16px',
    borderBottom: `1px solid ${palette.divider}`,
  },
  // Answers are typed by people: keep their line breaks, and let a long address wrap.
  text: { flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', alignSelf: 'center' },
  key: { ...typography.body1, margin: 0, fontWeight: typography.fontWeightBold },
  value: { ...typography.body1, margin: 0 },
  button: {
    flexShrink: 0,
    width: minTouchTarget,
    height: minTouchTarget,
    padding: 12,
    border: 0,
    borderRadius: '50%',
    background: 'none',
    color: palette.action.active,
    cursor: 'pointer',
  },
  icon: { width: 24, height: 24, fill: 'currentColor', display: 'block' },
} satisfies Record<string, CSSProperties>;

/** The Material "more vert" shape, as a plain SVG: no icon component per row. */
function MoreVertGlyph() {
  return (
    <svg viewBox="0 0 24 24" style={styles.icon} aria-hidden="true">
      <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
    </svg>
  );
}

interface OpenMenu {
  index: number;
  anchor: HTMLElement;
}

/**
 * One pair: the question (or the answer's own key) in bold, the answer under it, and the button of its
 * menu. A pair without a key shows the answer alone and its menu is named after the row's position; a
 * pair without a value shows the key alone and its actions act on the empty text, like an unanswered
 * question.
 */
const Riga = memo(function Riga({
  pair,
  index,
  expanded,
  onMenu,
}: {
  pair: KeyValue;
  index: number;
  expanded: boolean;
  onMenu: (index: number, anchor: HTMLElement) => void;
}) {
  const value = pair.value ?? '';
  const label = pair.key === '' ? `Azioni per la risposta ${index + 1}` : `Azioni per ${pair.key}`;
  return (
    <li style={styles.row}>
      <div style={styles.text}>
        {pair.key !== '' && <p style={styles.key}>{pair.key}</p>}
        {value !== '' && <p style={styles.value}>{value}</p>}
      </div>
      <button
        type="button"
        style={styles.button}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={expanded}
        onClick={(event) => onMenu(index, event.currentTarget)}
      >
        <MoreVertGlyph />
      </button>
    </li>
  );
});

/**
 * The answers a lead gave on its form. While they are parsed, a centred progress indicator; a finished
 * parse without pairs shows nothing.
 */
export function ContattoData({ domandeRisposte, parsing }: ContattoDataProps) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const onMenu = useCallback((index: number, anchor: HTMLElement) => setMenu({ index, anchor }), []);
  useCloseOnBack(menu !== null, () => setMenu(null));
  if (domandeRisposte.length === 0) {
    return parsing ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: `${Constants.defaultSectionPadding}px` }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    ) : null;
  }
  // The menu closes before the chosen entry acts, so an entry that opens a link never leaves it behind.
  const choose = (act: (value: string) => void) => {
    setMenu(null);
    if (menu) act(domandeRisposte[menu.index]?.value ?? '');
  };
  return (
    <Card sx={Constants.getDefaultCardShape()}>
      <ul style={styles.list} aria-label="Dati del contatto">
        {domandeRisposte.map((pair, index) => (
          <Riga key={index} pair={pair} index={index} expanded={menu?.index === index} onMenu={onMenu} />
        ))}
      </ul>
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)}>
        {azioni.map(({ label, icon, act }) => (
          <MenuItem key={label} onClick={() => choose(act)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}

/**
 * The answers of a lead, parsed and drawn by this control alone: when they arrive, only it draws again,
 * not the whole detail screen around it.
 */
export function ContattoDataDi({ contatto }: { contatto: Contatto }) {
  return <ContattoData {...useDomandeRisposte(contatto)} />;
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
