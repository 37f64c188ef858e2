import FiberNewIcon from '@mui/icons-material/FiberNew';
import { memo, type CSSProperties } from 'react';
import { StatiContatto, TipiContatto } from '@zentavo/rules';
import { Constants } from '../../constants';
import { ColoriStatoContatto } from '../../models/coloriStatoContatto';
import type { Contatto } from '../../models/contatto';
import { formatDisplayDate } from '../../models/dates';
import { theme } from '../../ui/theme';
import { testoDuplicati } from './duplicati';

interface ElencoContattoItemProps {
  contatto: Contatto;
  /** How many other leads have the same telephone or e-mail, when known. */
  duplicati?: number | undefined;
  /** Without it the card is not a button. */
  onTap?: (contatto: Contatto) => void;
}

// One row per visible lead, rendered again for every row that scrolls into view: plain elements with
// styles computed once here, so a page append does no per-row style work.
const { typography, palette } = theme;
const styles = {
  card: {
    ...Constants.getDefaultCardShape(),
    margin: 8,
    overflow: 'hidden',
    background: palette.background.paper,
    color: palette.text.primary,
    border: `1px solid ${palette.divider}`,
    // Each card lays out and paints on its own: a new row does not make the browser redo its neighbours.
    contain: 'content',
  },
  button: {
    display: 'block',
    width: '100%',
    padding: 0,
    border: 0,
    background: 'none',
    textAlign: 'inherit',
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
  },
  // The gap keeps the NEW badge clear of the lines beside it.
  body: { display: 'flex', alignItems: 'flex-start', gap: 8, padding: Constants.defaultCardPadding },
  text: { flex: 1, minWidth: 0 },
  caption: { ...typography.caption, margin: 0 },
  nome: { ...typography.h5, margin: 0 },
  incarico: { ...typography.body2, margin: 0, display: 'flex', alignItems: 'center', gap: 4 },
  personIcon: { width: 18, height: 18, flexShrink: 0, fill: palette.text.secondary },
  duplicatiIcon: { width: 24, height: 24, flexShrink: 0, fill: palette.text.secondary },
  strip: { ...typography.body2, margin: 0, padding: '4px 0', textAlign: 'center' },
} satisfies Record<string, CSSProperties>;

/**
 * The person icon before the e-mail of the person in charge, so that it does not read as the lead's own.
 * A plain SVG (the Material "person" shape) rather than an icon component: no per-row style work.
 */
function PersonGlyph() {
  return (
    <svg viewBox="0 0 24 24" style={styles.personIcon} role="img" aria-label="In carico a">
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4" />
    </svg>
  );
}

/** The mark of a lead that may be the same person as others: the Material "content copy" shape. */
function DuplicatiGlyph({ n }: { n: number }) {
  return (
    <svg viewBox="0 0 24 24" style={styles.duplicatiIcon} role="img" aria-label={testoDuplicati(n)}>
      <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z" />
    </svg>
  );
}

function caption(contatto: Contatto): string {
  return [
    formatDisplayDate(contatto.dataContatto),
    contatto.form?.nome ?? '',
    TipiContatto.getLabel(contatto.tipo),
  ].join(' - ');
}

export const ElencoContattoItem = memo(function ElencoContattoItem({
  contatto,
  duplicati,
  onTap,
}: ElencoContattoItemProps) {
  const { stato } = contatto;
  const content = (
    <>
      <div style={styles.body}>
        <div style={styles.text}>
          <p style={styles.caption}>{caption(contatto)}</p>
          <p style={styles.nome}>{contatto.nome}</p>
          {contatto.utenteIncarico && (
            <p style={styles.incarico}>
              <PersonGlyph />
              {contatto.utenteIncarico.email}
            </p>
          )}
        </div>
        {duplicati !== undefined && duplicati > 0 && <DuplicatiGlyph n={duplicati} />}
        {stato === StatiContatto.statoInAttesa && (
          <FiberNewIcon color="secondary" role="img" aria-hidden={false} aria-label="Nuovo" />
        )}
      </div>
      <p
        data-strip
        style={{
          ...styles.strip,
          background: ColoriStatoContatto.getColor(stato),
          color: ColoriStatoContatto.getTextColor(stato) ?? palette.text.primary,
        }}
      >
        {StatiContatto.getLabel(stato)}
      </p>
    </>
  );
  return (
    <article style={styles.card}>
      {onTap ? (
        <button type="button" style={styles.button} onClick={() => onTap(contatto)}>
          {content}
        </button>
      ) : (
        content
      )}
    </article>
  );
});
