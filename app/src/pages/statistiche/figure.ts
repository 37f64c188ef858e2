import { StatiContatto } from '@zentavo/rules';
import type { Statistiche } from '../../models/statistiche';

/** A median time as people say it: "45 min", "2 h 5 min", "3 g 4 h"; a dash when no lead counts. */
export function formatMinuti(minuti: number | undefined): string {
  if (minuti === undefined) return '—';
  const m = Math.round(minuti);
  if (m < 60) return `${m} min`;
  if (m < 1440) return m % 60 === 0 ? `${m / 60} h` : `${Math.floor(m / 60)} h ${m % 60} min`;
  const ore = Math.floor((m % 1440) / 60);
  return ore === 0 ? `${Math.floor(m / 1440)} g` : `${Math.floor(m / 1440)} g ${ore} h`;
}

/** "2026-10-05" as the charts and tables show a week: "05/10". */
export const etichettaSettimana = (inizio: string): string => `${inizio.slice(8, 10)}/${inizio.slice(5, 7)}`;

export const fonti = [
  { key: 'facebook', label: 'Facebook' },
  { key: 'wpCf7', label: 'Contact Form 7' },
  { key: 'manuale', label: 'Manuale' },
] as const;

/** The statuses that hold leads, in the order menus list them. */
export const statiConContatti = (s: Statistiche) =>
  s.stati.filter((r) => r.contatti > 0).map((r) => ({ ...r, label: StatiContatto.getLabel(r.stato) }));
