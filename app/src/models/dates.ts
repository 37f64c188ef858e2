import { format, isValid, parse, parseISO } from 'date-fns';
import { Constants } from '../constants';
import { DecodeError } from './json';

// Service dates are local wall-clock times without a zone ("yyyy-MM-dd HH:mm:ss"). Never toISOString():
// in Italy that shifts the hour and, near midnight, the day.

/** Reads "yyyy-MM-dd HH:mm:ss" (local time) or any ISO-8601 date-time. */
export function parseServerDate(text: string): Date {
  const local = parse(text, Constants.serverDateTimeFormat, new Date(0));
  const date = isValid(local) ? local : parseISO(text);
  if (!isValid(date)) throw new DecodeError(`invalid date: ${text}`);
  return date;
}

export function formatServerDate(date: Date): string {
  return format(date, Constants.serverDateTimeFormat);
}

export function formatDisplayDate(date: Date): string {
  return format(date, Constants.defaultDateTimeFormat);
}
