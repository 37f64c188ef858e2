import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { ConsentAnswer, ConsentRequest } from '../../platform/facebook';
import { type CloseFn, UI } from '../../ui/feedback';

const consentTitle = 'Accesso con Facebook (demo)';

const permissionLabels: Record<string, string> = {
  email: 'Indirizzo email',
  leads_retrieval: 'Contatti dei moduli per inserzioni',
  pages_show_list: 'Elenco delle tue pagine',
  pages_read_engagement: 'Contenuti delle pagine',
  pages_manage_ads: 'Inserzioni delle pagine',
  pages_manage_metadata: 'Notifiche dei nuovi contatti delle pagine',
  ads_management: 'Gestione delle inserzioni',
};

const touch = { minHeight: 48 };

function FacebookConsentSheet({
  request,
  close,
}: {
  request: ConsentRequest;
  close: CloseFn<ConsentAnswer>;
}) {
  const headingId = useId();
  const usersId = useId();
  const permissionsId = useId();
  const [userId, setUserId] = useState(request.users[0]?.id ?? '');
  const [granted, setGranted] = useState<readonly string[]>(request.permissions);

  const toggle = (p: string, on: boolean) =>
    setGranted((g) => (on ? [...g.filter((x) => x !== p), p] : g.filter((x) => x !== p)));

  const onContinue = () =>
    close({
      userId,
      granted: request.permissions.filter((p) => granted.includes(p)),
      declined: request.permissions.filter((p) => !granted.includes(p)),
    });

  return (
    <Box role="group" aria-labelledby={headingId} sx={{ p: 2.5 }}>
      <Typography id={headingId} variant="h6" component="h2">
        {consentTitle}
      </Typography>
      <Typography id={usersId} variant="subtitle1" component="h3" sx={{ mt: 2 }}>
        Continua come
      </Typography>
      <RadioGroup aria-labelledby={usersId} value={userId} onChange={(e) => setUserId(e.target.value)}>
        {request.users.map((u) => (
          <FormControlLabel
            key={u.id}
            value={u.id}
            sx={touch}
            control={<Radio />}
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Avatar alt="" src={u.picture} sx={{ width: 32, height: 32 }} />
                {u.name}
              </Box>
            }
          />
        ))}
      </RadioGroup>
      <Typography id={permissionsId} variant="subtitle1" component="h3" sx={{ mt: 2 }}>
        Zentavo chiede
      </Typography>
      <FormGroup aria-labelledby={permissionsId}>
        {request.permissions.map((p) => (
          <FormControlLabel
            key={p}
            sx={touch}
            control={<Checkbox checked={granted.includes(p)} onChange={(e) => toggle(p, e.target.checked)} />}
            label={`${permissionLabels[p] ?? p} (${p})`}
          />
        ))}
      </FormGroup>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
        <Button onClick={() => close()}>Annulla</Button>
        <Button variant="contained" disabled={userId === ''} onClick={onContinue}>
          Continua
        </Button>
      </Box>
    </Box>
  );
}

/** The demo's Facebook consent: who signs in and which of the asked permissions they grant. */
export function showFacebookConsentSheet(request: ConsentRequest): Promise<ConsentAnswer | undefined> {
  return UI.showBottomSheet<ConsentAnswer>(
    (close) => <FacebookConsentSheet request={request} close={close} />,
    { label: consentTitle },
  );
}
