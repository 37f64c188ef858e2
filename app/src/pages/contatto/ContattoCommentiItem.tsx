import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Constants } from '../../constants';
import type { Commento } from '../../models/commento';
import { formatDisplayDate } from '../../models/dates';

export interface ContattoCommentiItemProps {
  commento: Commento;
  showDelete: boolean;
  onDelete: () => void;
}

/** The service keeps a deleted user's comments with no author. */
export const autoreEliminato = 'Utente eliminato';

/** One comment: who, when, and the text. */
export function ContattoCommentiItem({ commento, showDelete, onDelete }: ContattoCommentiItemProps) {
  const email = commento.utente?.email;
  return (
    <Card component="li" sx={{ ...Constants.getDefaultCardShape(), listStyle: 'none' }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="subtitle2"
              component="p"
              color={email ? undefined : 'text.secondary'}
              sx={{ overflowWrap: 'anywhere' }}
            >
              {email ?? autoreEliminato}
            </Typography>
            <Typography variant="caption" color="text.secondary" component="p">
              {formatDisplayDate(commento.createdAt)}
            </Typography>
          </Box>
          {showDelete && (
            // "large" gives the 48 px a finger needs.
            <IconButton aria-label="Elimina commento" size="large" edge="end" onClick={onDelete}>
              <DeleteIcon />
            </IconButton>
          )}
        </Box>
        {/* Comments are typed on a phone: keep their line breaks, and let a long address wrap. */}
        <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {commento.testo}
        </Typography>
      </CardContent>
    </Card>
  );
}
