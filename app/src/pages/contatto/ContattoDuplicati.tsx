/*
 * Offers the leads that resemble the one on screen. ContattoDuplicati asks the service for them
 * when it mounts and again when contattoId changes, and draws a button only once a non-empty list
 * has arrived for that very id. A tap opens DuplicatiSheet in a bottom sheet; the row tapped
 * travels back through the sheet's close callback and is pushed as a new detail page.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { StatiContatto } from '@zentavo/rules';
import { memo, useEffect, useState } from 'react';
import { attempt } from '../../api/attempt';
import { ContattoApi } from '../../api/contattoApi';
import { ChoiceSheet } from '../../controls/ChoiceSheet';
import type { Contatto } from '../../models/contatto';
import { formatDisplayDate } from '../../models/dates';
import { Navigator, route } from '../../navigation/navigator';
import { UI, type CloseFn } from '../../ui/feedback';
import { testoDuplicati } from './duplicati';

/**
 * Closing with a lead is the choice; closing with no argument, from the sheet's "not now", leaves
 * the caller with undefined and nothing opens.
 */
function DuplicatiSheet({ duplicati, close }: { duplicati: Contatto[]; close: CloseFn<Contatto> }) {
  return (
    <ChoiceSheet title="Contatti simili" subtitle={testoDuplicati(duplicati.length)} onNonOra={() => close()}>
      <List aria-label="Contatti simili">
        {duplicati.map((d) => (
          <ListItem key={d.id} disablePadding>
            <ListItemButton sx={{ minHeight: 56 }} onClick={() => close(d)}>
              <ListItemText
                primary={d.nome}
                secondary={`${formatDisplayDate(d.dataContatto)} - ${StatiContatto.getLabel(d.stato)}`}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </ChoiceSheet>
  );
}

export interface ContattoDuplicatiProps {
  contattoId: number;
  aziendaId: number;
}

/**
 * "Stesso telefono o email di N altri contatti": shown when the lead has duplicates the user sees; a tap lists
 * them and opens the one picked. Nothing at all without duplicates, or from a service that does not look.
 */
export const ContattoDuplicati = memo(function ContattoDuplicati({
  contattoId,
  aziendaId,
}: ContattoDuplicatiProps) {
  // The list is kept with the id it was read for, so a render that already has a new contattoId
  // can tell that the stored list is stale.
  const [duplicati, setDuplicati] = useState<{ id: number; list: Contatto[] }>();

  useEffect(() => {
    // Each run of the effect has its own flag. Going from lead 31 to 32 clears the one for 31, so
    // a slow answer for 31 cannot overwrite the list of 32.
    let current = true;
    void attempt(ContattoApi.duplicati(contattoId)).then((outcome) => {
      // A failed read stores nothing and a missing value becomes an empty list; both end in no
      // button.
      if (current && outcome.ok) setDuplicati({ id: contattoId, list: outcome.value ?? [] });
    });
    return () => {
      current = false;
    };
  }, [contattoId]);

  // Another lead's duplicates are never shown under this one.
  if (duplicati?.id !== contattoId || duplicati.list.length === 0) return null;
  const list = duplicati.list;

  const onTap = async () => {
    const scelto = await UI.showBottomSheet<Contatto>(
      (close) => <DuplicatiSheet duplicati={list} close={close} />,
      {
        label: 'Contatti simili',
      },
    );
    // The company is the one this page was opened with; it is not read from the chosen lead.
    if (scelto) void Navigator.push(route('DettaglioContattoPage', { contatto: scelto, aziendaId }));
  };

  return (
    <Button
      startIcon={<ContentCopyIcon />}
      onClick={() => void onTap()}
      sx={{ minHeight: 48, textTransform: 'none', textAlign: 'left', my: 1 }}
    >
      {testoDuplicati(list.length)}
    </Button>
  );
});
