import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo } from 'react';
import type { WPCF7Form } from '../../models/wpcf7Form';

interface ElencoFormsWPCF7ItemProps {
  form: WPCF7Form;
  onTap: (form: WPCF7Form) => void;
}

/** One Contact Form 7 form of the site, by its title. */
export const ElencoFormsWPCF7Item = memo(function ElencoFormsWPCF7Item({
  form,
  onTap,
}: ElencoFormsWPCF7ItemProps) {
  return (
    <>
      <ListItemButton onClick={() => onTap(form)} sx={{ minHeight: 56 }}>
        <ListItemText primary={form.title === '' ? `Form ${form.id}` : form.title} />
      </ListItemButton>
      <Divider sx={{ borderBottomWidth: 1 }} />
    </>
  );
});
