import { Box, Button } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import { Constants } from '../constants';

export interface FormButtonsProps {
  /** "Salva" is shown unless this is false. */
  showSaveButton?: boolean;
  /** "Elimina" is shown only when this is true. */
  showDeleteButton?: boolean;
  onSave?: () => void;
  onDelete?: () => void;
}

const buttonSpacing = { mx: `${Constants.defaultButtonPadding}px` };

/** The action row at the bottom of detail screens: "Elimina" then "Salva", centred. */
export function FormButtons({ showSaveButton, showDeleteButton, onSave, onDelete }: FormButtonsProps) {
  const showSave = showSaveButton ?? true;
  const showDelete = showDeleteButton === true;
  if (!showSave && !showDelete) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {showDelete && (
        <Button
          variant="contained"
          color="primary"
          startIcon={<DeleteIcon />}
          onClick={onDelete}
          sx={{ ...buttonSpacing, color: 'common.white' }}
        >
          Elimina
        </Button>
      )}
      {showSave && (
        <Button
          variant="contained"
          color="secondary"
          startIcon={<CheckIcon />}
          onClick={onSave}
          sx={buttonSpacing}
        >
          Salva
        </Button>
      )}
    </Box>
  );
}
