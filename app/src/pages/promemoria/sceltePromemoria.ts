import { format } from 'date-fns';
import { it } from 'date-fns/locale/it';

/** Tomorrow at 9:00, local time. */
export function domaniAlle9(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

/** Seven days on at the same wall-clock minute (also across a change to or from summer time). */
export function traUnaSettimana(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, now.getHours(), now.getMinutes());
}

/** How a choice reads under its label: "giovedì 16/01 alle 09:00". */
export function quandoLabel(quando: Date): string {
  return format(quando, "EEEE dd/MM 'alle' HH:mm", { locale: it });
}
