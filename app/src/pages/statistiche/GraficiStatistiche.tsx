import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { ColoriStatoContatto } from '../../models/coloriStatoContatto';
import type { Statistiche } from '../../models/statistiche';
import { etichettaSettimana, fonti, statiConContatti } from './figure';

// The charts are drawings for the eye: each figure is also in a table beside it, which screen readers read.

export function GraficoSettimane({ statistiche }: { statistiche: Statistiche }) {
  return (
    <div aria-hidden>
      <BarChart
        height={260}
        xAxis={[{ scaleType: 'band', data: statistiche.settimane.map((w) => etichettaSettimana(w.inizio)) }]}
        series={fonti.map((f) => ({
          label: f.label,
          stack: 'fonte',
          data: statistiche.settimane.map((w) => w[f.key]),
        }))}
      />
    </div>
  );
}

export function GraficoStati({ statistiche }: { statistiche: Statistiche }) {
  return (
    <div aria-hidden>
      <PieChart
        height={220}
        series={[
          {
            data: statiConContatti(statistiche).map((s) => ({
              id: s.stato,
              value: s.contatti,
              label: s.label,
              color: ColoriStatoContatto.getColor(s.stato),
            })),
          },
        ]}
      />
    </div>
  );
}
