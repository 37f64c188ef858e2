import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { attempt } from '../../api/attempt';
import { CommentoApi } from '../../api/commentoApi';
import { Constants } from '../../constants';
import { RequiredTextField } from '../../controls/RequiredTextField';
import { useLatest } from '../../controls/useLatest';
import type { Commento } from '../../models/commento';
import type { Contatto } from '../../models/contatto';
import { CommentoPolicy } from '../../policies/commentoPolicy';
import { ContattoPolicy } from '../../policies/contattoPolicy';
import { UI } from '../../ui/feedback';
import { ContattoCommentiItem } from './ContattoCommentiItem';

export interface ContattoCommentiProps {
  /** A saved lead. */
  contatto: Contatto;
}

interface NuovoCommentoForm {
  testo: string;
}

interface CommentiState {
  /** The lead the comments belong to: another lead's comments are never shown under this one. */
  contattoId: number | undefined;
  commenti: Commento[];
  isLoading: boolean;
}

/**
 * The comments of a lead, read whole, with a field to add one and a bin on the user's own. Drawn again only
 * when the lead changes, not with every redraw of the detail around it.
 */
export const ContattoCommenti = memo(function ContattoCommenti({ contatto }: ContattoCommentiProps) {
  const contattoId = contatto.id;
  const [state, setState] = useState<CommentiState>({ contattoId: undefined, commenti: [], isLoading: true });
  const { control, handleSubmit, reset, formState } = useForm<NuovoCommentoForm>({
    defaultValues: { testo: '' },
  });
  // Only the latest read may fill the list: an older one may end later, or be of the lead shown before.
  const latestRead = useRef(0);
  // An addition or deletion that ends after the lead changed reloads the lead now shown.
  const currentId = useLatest(contattoId);
  const titleId = useId();

  const showFormNuovoCommento = ContattoPolicy.canCreateCommenti(contatto);
  const _showDeleteCommentoButton = (commento: Commento) => CommentoPolicy.canDelete(commento);

  const _loadCommenti = useCallback(async (id: number) => {
    const read = ++latestRead.current;
    setState((s) => ({
      contattoId: id,
      commenti: s.contattoId === id ? s.commenti : [],
      isLoading: true,
    }));
    const outcome = await attempt(CommentoApi.commenti(id));
    if (read !== latestRead.current) return;
    setState((s) => ({ ...s, isLoading: false, commenti: outcome.ok ? outcome.value : s.commenti }));
  }, []);

  useEffect(() => {
    if (contattoId === undefined) return;
    // The read this starts supersedes any read of the lead shown before.
    void _loadCommenti(contattoId);
  }, [contattoId, _loadCommenti]);

  const _onAggiungiCommentoTap = handleSubmit(async ({ testo }) => {
    if (contattoId === undefined) return;
    const outcome = await attempt(CommentoApi.create(testo, contattoId));
    if (!outcome.ok) return;
    reset({ testo: '' });
    if (currentId.current !== undefined) void _loadCommenti(currentId.current);
  });

  async function _onDeleteCommentoTap(commento: Commento): Promise<void> {
    if ((await UI.showConfermaEliminazioneDialog()) !== true) return;
    const outcome = await attempt(CommentoApi.delete(commento));
    if (outcome.ok && currentId.current !== undefined) void _loadCommenti(currentId.current);
  }

  // An unsaved lead has no comments to read or to add to.
  if (contattoId === undefined) return null;
  const isLoading = state.isLoading || state.contattoId !== contattoId;

  function _buildForm() {
    return (
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // A second Enter while the first is on its way would add the comment twice.
          if (formState.isSubmitting) event.preventDefault();
          else void _onAggiungiCommentoTap(event);
        }}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RequiredTextField control={control} name="testo" label="Nuovo commento" />
        </Box>
        <IconButton
          type="submit"
          aria-label="Aggiungi commento"
          color="primary"
          size="large"
          disabled={formState.isSubmitting}
          sx={{ mt: 1 }}
        >
          <CheckIcon />
        </IconButton>
      </Box>
    );
  }

  return (
    <Box component="section" aria-labelledby={titleId} sx={{ mt: `${Constants.defaultSectionPadding}px` }}>
      <Typography id={titleId} variant="h6" component="h2">
        Commenti
      </Typography>
      {showFormNuovoCommento && _buildForm()}
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label="Caricamento commenti" />
        </Box>
      ) : (
        state.commenti.length > 0 && (
          <Stack component="ul" aria-labelledby={titleId} spacing={1} sx={{ p: 0, m: 0, mt: 1 }}>
            {state.commenti.map((commento, index) => (
              <ContattoCommentiItem
                key={commento.id ?? `senza-id-${index}`}
                commento={commento}
                showDelete={_showDeleteCommentoButton(commento)}
                onDelete={() => void _onDeleteCommentoTap(commento)}
              />
            ))}
          </Stack>
        )
      )}
    </Box>
  );
});
