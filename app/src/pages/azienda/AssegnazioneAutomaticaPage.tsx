import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AziendaRules } from '@zentavo/rules';
import { useCallback, useEffect, useId, useState } from 'react';
import { attempt } from '../../api/attempt';
import { AziendaApi } from '../../api/aziendaApi';
import { UtenteApi } from '../../api/utenteApi';
import { Constants } from '../../constants';
import { SettingsRead, type Caricamento } from '../../controls/SettingsRead';
import { FormButtons } from '../../controls/FormButtons';
import { CustomScaffold } from '../../controls/Scaffold';
import { useModificheNonSalvate } from '../../controls/useModificheNonSalvate';
import type { AssegnazioneAutomatica } from '../../models/assegnazioneAutomatica';
import type { Utente } from '../../models/utente';
import type { Routes } from '../../navigation/navigator';
import { UI } from '../../ui/feedback';

/** More members than a small team has: the turn is picked from the company's first users. */
const maxUtenti = 100;

/** The alert's choices besides none. */
const avvisiMinuti = [15, 30, 60] as const;

const stessi = (a: AssegnazioneAutomatica, b: AssegnazioneAutomatica) =>
  a.attiva === b.attiva &&
  a.avvisoMinuti === b.avvisoMinuti &&
  a.utenti.length === b.utenti.length &&
  a.utenti.every((u, i) => u === b.utenti[i]);

/** "Assegnazione automatica": new imported leads go in turn to the members picked here. */
export default function AssegnazioneAutomaticaPage({ azienda }: Routes['AssegnazioneAutomaticaPage']) {
  const [caricamento, setCaricamento] = useState<Caricamento>('inCorso');
  const [salvata, setSalvata] = useState<AssegnazioneAutomatica>({ attiva: false, utenti: [] });
  const [scelta, setScelta] = useState<AssegnazioneAutomatica>(salvata);
  const [candidati, setCandidati] = useState<Utente[]>([]);
  const modifiche = useModificheNonSalvate({ isDirty: !stessi(scelta, salvata) });
  const listTitleId = useId();

  const show = (a: AssegnazioneAutomatica) => {
    setSalvata(a);
    setScelta(a);
  };

  const load = useCallback(async () => {
    setCaricamento('inCorso');
    const [impostazioni, utenti] = await Promise.all([
      attempt(AziendaApi.assegnazioneAutomatica(azienda)),
      attempt(UtenteApi.utenti(1, maxUtenti, azienda.id, {})),
    ]);
    if (!impostazioni.ok || impostazioni.value === undefined || !utenti.ok) {
      setCaricamento('fallito');
      return;
    }
    show(impostazioni.value);
    // Only the members who may take a waiting lead can be in the turn.
    setCandidati(utenti.value.filter((u) => AziendaRules.canEssereInTurno(u, azienda)));
    setCaricamento('fatto');
  }, [azienda]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = (id: number) =>
    setScelta((s) => ({
      ...s,
      // The turn follows the order of the list, whatever the order of the taps.
      utenti: candidati
        .flatMap((u) => (u.id === undefined ? [] : [u.id]))
        .filter((u) => (u === id ? !s.utenti.includes(u) : s.utenti.includes(u))),
    }));

  async function _onSaveTap(): Promise<void> {
    // Those picked once and no longer eligible are not sent: the service would refuse the whole turn.
    const ids = new Set(candidati.map((u) => u.id));
    const outcome = await attempt(
      AziendaApi.saveAssegnazioneAutomatica(azienda, {
        ...scelta,
        utenti: scelta.utenti.filter((u) => ids.has(u)),
      }),
    );
    modifiche.afterSave(outcome);
    if (!outcome.ok) return;
    show(outcome.value);
    UI.showSalvataggioSnackBar();
  }

  function _buildBody() {
    if (caricamento !== 'fatto') {
      return <SettingsRead caricamento={caricamento} onRetry={() => void load()} />;
    }
    return (
      <>
        <FormControlLabel
          label="Assegna a turno i nuovi contatti"
          labelPlacement="start"
          sx={{ display: 'flex', justifyContent: 'space-between', minHeight: 48, mx: 0, px: 2 }}
          control={
            <Switch checked={scelta.attiva} onChange={(_e, attiva) => setScelta((s) => ({ ...s, attiva }))} />
          }
        />
        <Typography variant="body2" color="text.secondary" sx={{ px: 2 }}>
          Ogni nuovo contatto da Facebook o Contact Form 7 va al prossimo utente del turno.
        </Typography>
        <Box sx={{ px: 2, pt: 2 }}>
          <TextField
            select
            fullWidth
            label="Nessuno ha risposto"
            helperText="Avvisa gli amministratori di un contatto ancora in attesa dopo questo tempo."
            value={String(scelta.avvisoMinuti ?? '')}
            onChange={(e) =>
              setScelta((s) => {
                const { avvisoMinuti: _prima, ...resto } = s;
                return e.target.value === '' ? resto : { ...resto, avvisoMinuti: Number(e.target.value) };
              })
            }
          >
            <MenuItem value="" sx={{ minHeight: 48 }}>
              Non avvisare
            </MenuItem>
            {avvisiMinuti.map((m) => (
              <MenuItem key={m} value={String(m)} sx={{ minHeight: 48 }}>
                {`Dopo ${m} minuti`}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Divider sx={{ mt: 1 }} />
        <Typography id={listTitleId} variant="subtitle1" component="h2" sx={{ px: 2, pt: 1 }}>
          Utenti nel turno
        </Typography>
        {candidati.length === 0 ? (
          <Typography color="text.secondary" sx={{ px: 2, py: 1 }}>
            Nessun utente attivo può prendere in carico i contatti.
          </Typography>
        ) : (
          <List aria-labelledby={listTitleId} disablePadding>
            {candidati.map((u) => {
              const id = u.id ?? 0;
              return (
                <ListItem key={id} disablePadding>
                  {/* The row is the checkbox's label: a tap anywhere on it picks the member. */}
                  <FormControlLabel
                    label={u.email}
                    sx={{ flex: 1, minHeight: 48, mx: 0, px: 1, wordBreak: 'break-all' }}
                    control={<Checkbox checked={scelta.utenti.includes(id)} onChange={() => toggle(id)} />}
                  />
                </ListItem>
              );
            })}
          </List>
        )}
        <Box sx={{ mt: `${Constants.defaultSectionPadding}px` }}>
          <FormButtons
            showDeleteButton={false}
            onSave={() => void _onSaveTap()}
            nonSalvate={modifiche.nonSalvate}
          />
        </Box>
      </>
    );
  }

  return (
    <CustomScaffold title="Assegnazione automatica">
      <Box sx={{ py: 1 }}>{_buildBody()}</Box>
    </CustomScaffold>
  );
}
