import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useFormState, type Control, type FieldValues } from 'react-hook-form';
import type { Contatto } from '../../models/contatto';
import { confermaUscita } from '../../navigation/leaveGuard';
import { Navigator, route, type SequenzaContatti } from '../../navigation/navigator';
import { UI } from '../../ui/feedback';

/** How far a finger must travel sideways, and how much straighter than up or down, to count as a swipe. */
export const swipeDistance = 80;
const swipeStraightness = 2;

export const modificheContattoNonSalvate = 'Le modifiche a questo contatto non sono state salvate.';

const isEditable = (target: EventTarget) =>
  target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;

/** A sideways swipe of one finger: left for the next, right for the previous. */
function useSwipe(onSwipe: (verso: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const last = useRef<{ x: number; y: number } | null>(null);
  return {
    // Sideways drags are the app's: the browser would otherwise take one for "back" and leave the lead.
    style: { touchAction: 'pan-y pinch-zoom' },
    onTouchStart(event: TouchEvent) {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      // A drag inside a text field selects text; it never changes the lead.
      start.current = touch && !isEditable(event.target) ? { x: touch.clientX, y: touch.clientY } : null;
      last.current = start.current;
    },
    onTouchMove(event: TouchEvent) {
      const touch = event.touches[0];
      if (start.current && touch) last.current = { x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd() {
      const from = start.current;
      const to = last.current;
      start.current = null;
      if (!from || !to) return;
      const dx = to.x - from.x;
      const dy = to.y - from.y;
      if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > swipeStraightness * Math.abs(dy)) {
        onSwipe(dx < 0 ? 1 : -1);
      }
    },
    onTouchCancel() {
      start.current = null;
    },
  };
}

export interface NavigazioneSequenza {
  /** The two arrows and the position, for the app bar; nothing for a lead not opened from a list. */
  actions: ReactNode;
  swipeHandlers: ReturnType<typeof useSwipe> | undefined;
  haSuccessivo: boolean;
  /**
   * Shows the next or previous lead in place of this one. Unsaved changes are asked about first, unless
   * `salvato` says they have just been saved. Resolves false when it stayed.
   */
  go(verso: 1 | -1, options?: { salvato?: boolean }): Promise<boolean>;
}

/** Moving from a lead to its neighbours in the list it was opened from: arrows, swipe, position. */
export function useNavigazioneSequenza<T extends FieldValues>({
  sequenza,
  contatto,
  aziendaId,
  control,
}: {
  sequenza: SequenzaContatti | undefined;
  contatto: Contatto;
  aziendaId: number;
  control: Control<T>;
}): NavigazioneSequenza {
  const { isDirty } = useFormState({ control });
  const [inCorso, setInCorso] = useState<1 | -1 | undefined>(undefined);
  const busy = useRef(false);
  useEffect(() => sequenza?.follow(), [sequenza]);

  const posizione = sequenza?.posizione(contatto.id);

  async function go(verso: 1 | -1, { salvato = false } = {}): Promise<boolean> {
    if (!sequenza || busy.current) return false;
    if (!salvato && isDirty && (await UI.showConferma(confermaUscita(modificheContattoNonSalvate))) !== true)
      return false;
    busy.current = true;
    setInCorso(verso);
    const neighbour = await sequenza.neighbour(contatto.id, verso).finally(() => {
      busy.current = false;
      setInCorso(undefined);
    });
    if (!neighbour) {
      UI.showSnackBar(verso === 1 ? 'Non ci sono altri contatti' : 'Questo è il primo contatto');
      return false;
    }
    Navigator.replaceTop(route('DettaglioContattoPage', { contatto: neighbour, aziendaId, sequenza }));
    return true;
  }

  const swipe = useSwipe((verso) => void go(verso));
  if (!sequenza || !posizione) return { actions: null, swipeHandlers: undefined, haSuccessivo: false, go };

  const numero = posizione.indice + 1;
  const testo = posizione.totale === undefined ? String(numero) : `${numero} di ${posizione.totale}`;
  return {
    actions: (
      <>
        <IconButton
          color="inherit"
          aria-label="Contatto precedente"
          disabled={!posizione.haPrecedente || inCorso !== undefined}
          onClick={() => void go(-1)}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="body2" component="p" aria-live="polite" sx={{ whiteSpace: 'nowrap' }}>
          {testo}
        </Typography>
        <IconButton
          color="inherit"
          aria-label="Contatto successivo"
          disabled={!posizione.haSuccessivo || inCorso !== undefined}
          aria-busy={inCorso === 1}
          onClick={() => void go(1)}
        >
          <ChevronRightIcon />
        </IconButton>
      </>
    ),
    swipeHandlers: swipe,
    haSuccessivo: posizione.haSuccessivo,
    go,
  };
}
