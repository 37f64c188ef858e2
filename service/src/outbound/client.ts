import { request } from 'undici';
import { guardedAgent, type LoopbackAllowance, type Resolver } from './agent.js';

// Calls to addresses a customer names (a WordPress site): only public addresses, no redirects (a site could
// lead the service anywhere with one), each call bounded in time and its answer in size. The answer is read
// as it streams and abandoned past the limit, so a huge or endless answer costs no more than the limit.

export interface OutboundLimits {
  /** Until the answer's headers have come. */
  answerMs: number;
  /** The whole call, its answer read. */
  requestMs: number;
  maxBodyBytes: number;
}

export interface OutboundAnswer {
  status: number;
  text: string;
}

/** No answer to use: refused address, no connection, time-out, or an answer past the size limit. */
export class OutboundFailure extends Error {
  constructor(cause: unknown) {
    super('outbound call failed', { cause });
    this.name = 'OutboundFailure';
  }
}

export interface OutboundRequest {
  method?: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Ends the call early, e.g. at the deadline of the request that makes it. */
  signal: AbortSignal;
}

export interface Outbound {
  call(url: string, init: OutboundRequest): Promise<OutboundAnswer>;
  /** Lets calls reach this port of this machine too: a stand-in the service is told of explicitly. */
  allowLoopbackPort(port: number): void;
  close(): Promise<void>;
}

class TooLarge extends Error {}

export function createOutbound(
  limits: OutboundLimits,
  allowance: LoopbackAllowance,
  resolver?: Resolver,
): Outbound {
  const allowed = new Set<number>();
  const agent = guardedAgent({
    allowance: { allows: (port) => allowed.has(port) || allowance.allows(port) },
    connectTimeoutMs: limits.answerMs,
    ...(resolver && { resolver }),
  });
  return {
    async call(url, init) {
      const signal = AbortSignal.any([init.signal, AbortSignal.timeout(limits.requestMs)]);
      try {
        const res = await request(url, {
          dispatcher: agent,
          method: init.method ?? 'GET',
          headers: init.headers,
          body: init.body ?? null,
          signal,
          headersTimeout: limits.answerMs,
          bodyTimeout: limits.answerMs,
        });
        const declared = Number(res.headers['content-length'] ?? 0);
        const chunks: Buffer[] = [];
        let size = 0;
        try {
          if (declared > limits.maxBodyBytes) throw new TooLarge();
          for await (const chunk of res.body) {
            size += (chunk as Buffer).length;
            if (size > limits.maxBodyBytes) throw new TooLarge();
            chunks.push(chunk as Buffer);
          }
        } finally {
          // Unread, the rest of the answer is dropped with its connection.
          if (!res.body.readableEnded) res.body.destroy();
        }
        return { status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') };
      } catch (err) {
        throw new OutboundFailure(err);
      }
    },
    allowLoopbackPort: (port) => allowed.add(port),
    close: () => agent.destroy(),
  };
}
