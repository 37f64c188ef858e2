import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import FiberNewIcon from '@mui/icons-material/FiberNew';
import { memo } from 'react';
import { Constants } from '../../constants';
import type { Contatto } from '../../models/contatto';
import { formatDisplayDate } from '../../models/dates';
import { StatiContatto } from '../../models/statiContatto';
import { TipiContatto } from '../../models/tipiContatto';

interface ElencoContattoItemProps {
  contatto: Contatto;
  /** Without it the card is not a button. */
  onTap?: (contatto: Contatto) => void;
}

function caption(contatto: Contatto): string {
  return [
    formatDisplayDate(contatto.dataContatto),
    contatto.form?.nome ?? '',
    TipiContatto.getLabel(contatto.tipo),
  ].join(' - ');
}

// One row per visible lead: kept to a handful of elements and memoised, since a list re-renders its rows
// whenever a page arrives.
export const ElencoContattoItem = memo(function ElencoContattoItem({
  contatto,
  onTap,
}: ElencoContattoItemProps) {
  const { stato } = contatto;
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', p: `${Constants.defaultCardPadding}px` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" component="p">
            {caption(contatto)}
          </Typography>
          <Typography variant="h5" component="p">
            {contatto.nome}
          </Typography>
          {contatto.utenteIncarico && (
            <Typography variant="body2">{contatto.utenteIncarico.email}</Typography>
          )}
        </Box>
        {stato === StatiContatto.statoInAttesa && (
          <FiberNewIcon color="secondary" role="img" aria-hidden={false} aria-label="Nuovo" />
        )}
      </Box>
      <Typography
        variant="body2"
        align="center"
        sx={{ py: 0.5, bgcolor: StatiContatto.getColor(stato), color: StatiContatto.getTextColor(stato) }}
      >
        {StatiContatto.getLabel(stato)}
      </Typography>
    </>
  );
  return (
    <Card sx={{ ...Constants.getDefaultCardShape(), m: 1 }}>
      {onTap ? <CardActionArea onClick={() => onTap(contatto)}>{content}</CardActionArea> : content}
    </Card>
  );
});
