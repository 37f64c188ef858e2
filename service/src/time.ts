// The wire's date-times are wall-clock times without a zone ("yyyy-MM-dd HH:mm:ss"). The service writes them
// in one configured zone, whatever the machine's own: on a server in UTC a lead made at 04:36 in Rome must
// still read 04:36.

export const defaultTimeZone = 'Europe/Rome';

let serviceTimeZone = defaultTimeZone;

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone every date the service writes is in: one per process, set at start-up from the configuration. */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`unknown time zone: ${name}`);
  serviceTimeZone = name;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's wall-clock reading of an instant, as the UTC fields of a Date (for calendar arithmetic). */
export function wallClock(d: Date, timeZone = serviceTimeZone): Date {
  if (timeZone === 'UTC') return new Date(d.getTime());
  const n: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(d)) {
    if (part.type !== 'literal') n[part.type] = Number(part.value);
  }
  return new Date(
    Date.UTC(n.year ?? 0, (n.month ?? 1) - 1, n.day, n.hour, n.minute, n.second, d.getUTCMilliseconds()),
  );
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The wire form of an instant, in the service's zone unless another is given. */
export function formatServerDate(d: Date, timeZone = serviceTimeZone): string {
  const w = wallClock(d, timeZone);
  return (
    `${pad(w.getUTCFullYear(), 4)}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())} ` +
    `${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`
  );
}

export const nowServerDate = (): string => formatServerDate(new Date());

/** The current instant in whole seconds since the epoch, as the service's own timestamps store it. */
export const nowEpochSeconds = (): number => Math.floor(Date.now() / 1000);

/** Whole minutes from one wire date-time to a later one, both of the service's zone. */
export function minutiTra(da: string, a: string): number {
  const utc = (s: string) =>
    Date.UTC(
      +s.slice(0, 4),
      +s.slice(5, 7) - 1,
      +s.slice(8, 10),
      +s.slice(11, 13),
      +s.slice(14, 16),
      +s.slice(17, 19),
    );
  return Math.max(0, Math.floor((utc(a) - utc(da)) / 60_000));
}
