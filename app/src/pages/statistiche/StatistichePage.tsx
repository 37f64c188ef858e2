import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { lazy, Suspense, useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { attempt } from '../../api/attempt';
import { StatisticheApi } from '../../api/statisticheApi';
import { Constants } from '../../constants';
import { CustomScaffold } from '../../controls/Scaffold';
import type { Statistiche } from '../../models/statistiche';
import type { Routes } from '../../navigation/navigator';
import { etichettaSettimana, fonti, formatMinuti, statiConContatti } from './figure';

// The charts library is fetched when this screen first draws, never with the screens before it.
const GraficoSettimane = lazy(() =>
  import('./GraficiStatistiche').then((m) => ({ default: m.GraficoSettimane })),
);
const GraficoStati = lazy(() => import('./GraficiStatistiche').then((m) => ({ default: m.GraficoStati })));

type Stato =
  { kind: 'caricamento' } | { kind: 'fallito' } | { kind: 'assente' } | { kind: 'pronte'; s: Statistiche };

function Sezione({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} sx={{ mt: `${Constants.defaultSectionPadding}px` }}>
      <Typography id={id} variant="h6" component="h2">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

const grafico = (node: ReactNode) => <Suspense fallback={<Box sx={{ height: 220 }} />}>{node}</Suspense>;

function Figure({ s }: { s: Statistiche }) {
  const stati = statiConContatti(s);
  return (
    <>
      <Sezione title="In attesa ora">
        <Typography variant="h3" component="p">
          {s.inAttesa}
        </Typography>
      </Sezione>
      <Sezione title="Contatti per settimana">
        {grafico(<GraficoSettimane statistiche={s} />)}
        <Table size="small" sx={visuallyHidden}>
          <caption>Contatti per settimana e provenienza</caption>
          <TableHead>
            <TableRow>
              <TableCell>Settimana dal</TableCell>
              {fonti.map((f) => (
                <TableCell key={f.key}>{f.label}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {s.settimane.map((w) => (
              <TableRow key={w.inizio}>
                <TableCell>{etichettaSettimana(w.inizio)}</TableCell>
                {fonti.map((f) => (
                  <TableCell key={f.key}>{w[f.key]}</TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Sezione>
      <Sezione title="Stato dei contatti">
        {grafico(<GraficoStati statistiche={s} />)}
        <Table size="small" sx={visuallyHidden}>
          <caption>Contatti per stato</caption>
          <TableHead>
            <TableRow>
              <TableCell>Stato</TableCell>
              <TableCell>Contatti</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {stati.map((r) => (
              <TableRow key={r.stato}>
                <TableCell>{r.label}</TableCell>
                <TableCell>{r.contatti}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Sezione>
      <Sezione title="Tempi di risposta">
        <Typography variant="body2" color="text.secondary">
          Tempo mediano dall'arrivo del contatto alla presa in carico e al primo «Contattato».
        </Typography>
        <Table size="small" aria-label="Tempi di risposta">
          <TableHead>
            <TableRow>
              <TableCell>Utente</TableCell>
              <TableCell>Presa in carico</TableCell>
              <TableCell>Contattato</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {[{ email: 'Tutti', ...s.tempi }, ...s.tempi.utenti].map((r) => (
              <TableRow key={r.email}>
                <TableCell sx={{ wordBreak: 'break-all' }}>{r.email}</TableCell>
                <TableCell>{formatMinuti(r.presaInCarico)}</TableCell>
                <TableCell>{formatMinuti(r.contattato)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Sezione>
    </>
  );
}

/** "Statistiche": where a company's leads come from, where they stand, and how fast the team answers them. */
export default function StatistichePage({ azienda }: Routes['StatistichePage']) {
  const [stato, setStato] = useState<Stato>({ kind: 'caricamento' });
  const aziendaId = azienda?.id;

  const load = useCallback(async () => {
    setStato({ kind: 'caricamento' });
    const outcome = await attempt(StatisticheApi.statistiche(aziendaId));
    if (!outcome.ok) setStato({ kind: 'fallito' });
    else setStato(outcome.value === undefined ? { kind: 'assente' } : { kind: 'pronte', s: outcome.value });
  }, [aziendaId]);

  useEffect(() => {
    void load();
  }, [load]);

  function body() {
    switch (stato.kind) {
      case 'caricamento':
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label="Caricamento" />
          </Box>
        );
      case 'fallito':
        return (
          <Box sx={{ textAlign: 'center' }}>
            <Typography sx={{ mb: 2 }}>Impossibile caricare le statistiche.</Typography>
            <Button variant="outlined" onClick={() => void load()}>
              Riprova
            </Button>
          </Box>
        );
      case 'assente':
        return <Typography>Le statistiche non sono disponibili.</Typography>;
      case 'pronte':
        return <Figure s={stato.s} />;
    }
  }

  return (
    <CustomScaffold title={azienda?.nome ? `Statistiche - ${azienda.nome}` : 'Statistiche'}>
      <Box sx={{ p: `${Constants.defaultContainerPadding}px` }}>{body()}</Box>
    </CustomScaffold>
  );
}
