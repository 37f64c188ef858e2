const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The wire form of a date-time, "yyyy-MM-dd HH:mm:ss" in the service's local time (no zone). */
export function formatServerDate(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export const nowServerDate = (): string => formatServerDate(new Date());
