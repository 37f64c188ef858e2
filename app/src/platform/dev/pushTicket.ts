import type { PushTicketSource } from './simulatedPush';

/**
 * The demo channel's tickets, asked for with the signed-in user's token: the stream itself cannot carry it,
 * as EventSource sends no headers.
 */
export function pushTicketSource(
  channelUrl: string,
  bearerToken: () => string | undefined,
): PushTicketSource {
  return async (externalId) => {
    const token = bearerToken();
    if (token === undefined) return undefined;
    const res = await fetch(`${channelUrl}/${encodeURIComponent(externalId)}/biglietti`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    if (!res.ok) return undefined;
    const body: unknown = await res.json();
    const ticket = (body as { biglietto?: unknown } | null)?.biglietto;
    return typeof ticket === 'string' ? ticket : undefined;
  };
}
