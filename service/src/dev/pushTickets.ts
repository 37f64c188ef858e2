import { randomBytes } from 'node:crypto';

// The tickets that open the demo's push streams. A browser's EventSource sends no headers, so the stream
// cannot carry the bearer token: an authenticated call gets a ticket for the caller's own user, which rides
// in the stream's address, opens it once and lapses soon. Kept in this process, as the streams are.

export const ticketLifetimeMs = 60_000;
// Past this many live tickets the oldest go: a client asking in a loop cannot grow the map.
const maxTickets = 10_000;

export interface PushTickets {
  issue(externalId: string, now?: number): string;
  /** Uses the ticket up: true when it was live and for this user. */
  take(ticket: string, externalId: string, now?: number): boolean;
}

export function createPushTickets(): PushTickets {
  const live = new Map<string, { externalId: string; expiresAt: number }>();
  return {
    issue(externalId, now = Date.now()) {
      for (const [ticket, t] of live) if (t.expiresAt <= now || live.size >= maxTickets) live.delete(ticket);
      const ticket = randomBytes(24).toString('base64url');
      live.set(ticket, { externalId, expiresAt: now + ticketLifetimeMs });
      return ticket;
    },
    take(ticket, externalId, now = Date.now()) {
      const t = live.get(ticket);
      live.delete(ticket);
      return t !== undefined && t.externalId === externalId && t.expiresAt > now;
    },
  };
}
