import { DecodeError } from '../models/json';
import type { DecodeReply, DecodeRequest } from './decodeProtocol';
import type { AnyDecoderName, DataDecoderName, Decoded, DecoderInput, DecoderName } from './decoders';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function rebuildError(error: { name: string; message: string }): Error {
  if (error.name === 'DecodeError') return new DecodeError(error.message);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** A worker that cannot start (blocked by policy, failed to load) fails what it holds; decoding goes inline. */
function abandonWorker(reason: string): void {
  workerBroken = true;
  worker?.terminate();
  worker = undefined;
  for (const p of pending.values()) p.reject(new Error(reason));
  pending.clear();
}

function theWorker(): Worker | undefined {
  if (worker || workerBroken || typeof Worker === 'undefined') return worker;
  try {
    worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(rebuildError(reply.error));
  };
  worker.onerror = () => abandonWorker('decode worker failed');
  return worker;
}

async function decodeInline(name: AnyDecoderName, input: unknown): Promise<unknown> {
  // Loaded on demand, so the decoders ride in the page's bundle only where no worker runs them.
  const { allDecoders } = await import('./decoders');
  return (allDecoders[name] as (input: unknown) => unknown)(input);
}

/**
 * Runs a named decoder in the one decode worker, or inline where there is no Worker: a response decoder on
 * a response body, or a lead data parser step on its plain data. The input crosses by structured clone,
 * so it must be plain data (no functions); one that cannot be cloned fails the call.
 */
export function compute<N extends DecoderName>(name: N, body: string): Promise<Decoded<N>>;
export function compute<N extends DataDecoderName>(name: N, input: DecoderInput<N>): Promise<Decoded<N>>;
export function compute(name: AnyDecoderName, input: unknown): Promise<unknown> {
  const w = theWorker();
  if (!w) return decodeInline(name, input);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const request: DecodeRequest = { id, name, input };
    // An input that cannot be cloned throws here, which rejects the call before it is pending.
    w.postMessage(request);
    pending.set(id, { resolve, reject });
  });
}
