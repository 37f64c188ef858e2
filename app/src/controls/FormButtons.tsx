import { Box, Button, Typography } from '@mui/material';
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
  /** Above the buttons, "Modifiche non salvate": what the screen shows is not what the service has. */
  nonSalvate?: boolean;
}

const buttonSpacing = { mx: `${Constants.defaultButtonPadding}px` };

/** The action row at the bottom of detail screens: "Elimina" then "Salva", centred. */
export function FormButtons({
  showSaveButton,
  showDeleteButton,
  onSave,
  onDelete,
  nonSalvate = false,
}: FormButtonsProps) {
  const showSave = showSaveButton ?? true;
  const showDelete = showDeleteButton === true;
  if (!showSave && !showDelete) return null;
  return (
    <>
      <Typography role="status" variant="body2" color="error" align="center" sx={{ mb: nonSalvate ? 1 : 0 }}>
        {nonSalvate && 'Modifiche non salvate'}
      </Typography>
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
    </>
  );
}
