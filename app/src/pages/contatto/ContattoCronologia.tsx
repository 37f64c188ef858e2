import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { attempt } from '../../api/attempt';
import { ContattoApi } from '../../api/contattoApi';
import { Constants } from '../../constants';
import type { Evento } from '../../models/evento';
import { rigaEvento } from './cronologia';

export interface ContattoCronologiaProps {
  /** A saved lead's id. */
  contattoId: number;
}

type Stato = { kind: 'caricamento' } | { kind: 'assente' } | { kind: 'pronta'; eventi: Evento[] };

/**
 * The lead's history, collapsed under the comments: read once to know whether the service keeps one (a
 * service without it shows nothing here), and again each time it is opened, so that it shows the latest.
 */
export const ContattoCronologia = memo(function ContattoCronologia({ contattoId }: ContattoCronologiaProps) {
  const [stato, setStato] = useState<Stato>({ kind: 'caricamento' });
  const [aperta, setAperta] = useState(false);
  const latestRead = useRef(0);
  const titleId = useId();
  const listId = useId();

  const read = useCallback(async () => {
    const read = ++latestRead.current;
    const outcome = await attempt(ContattoApi.eventi(contattoId));
    if (read !== latestRead.current || !outcome.ok) return;
    setStato(outcome.value === undefined ? { kind: 'assente' } : { kind: 'pronta', eventi: outcome.value });
  }, [contattoId]);

  useEffect(() => {
    void read();
  }, [read]);

  if (stato.kind === 'assente') return null;

  const onToggle = () => {
    if (!aperta) void read();
    setAperta(!aperta);
  };

  return (
    <Box component="section" aria-labelledby={titleId} sx={{ mt: `${Constants.defaultSectionPadding}px` }}>
      <Typography id={titleId} variant="h6" component="h2">
        <Button
          aria-expanded={aperta}
          aria-controls={listId}
          onClick={onToggle}
          endIcon={
            <ExpandMoreIcon
              sx={{ transform: aperta ? 'rotate(180deg)' : undefined, transition: 'transform .2s' }}
            />
          }
          color="inherit"
          sx={{ minHeight: 48, px: 0, typography: 'h6', textTransform: 'none' }}
        >
          Cronologia
        </Button>
      </Typography>
      {aperta && (
        <Box id={listId}>
          {stato.kind === 'caricamento' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress aria-label="Caricamento cronologia" />
            </Box>
          ) : stato.eventi.length === 0 ? (
            <Typography color="text.secondary">Nessun evento registrato</Typography>
          ) : (
            <Box component="ul" aria-labelledby={titleId} sx={{ p: 0, m: 0, listStyle: 'none' }}>
              {stato.eventi.map((e) => (
                <Typography
                  key={e.id}
                  component="li"
                  variant="body2"
                  sx={{ py: 0.75, overflowWrap: 'anywhere' }}
                >
                  {rigaEvento(e, new Date())}
                </Typography>
              ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});
