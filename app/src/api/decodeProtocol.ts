// The messages between the page and the decode worker. Plain data only: records cross by structured clone.
import { type DecoderName, decoders } from './decoders';

export interface DecodeRequest {
  id: number;
  name: DecoderName;
  body: string;
}

export type DecodeReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export function handleDecodeRequest(request: DecodeRequest): DecodeReply {
  try {
    const decoder = decoders[request.name] as (body: string) => unknown;
    return { id: request.id, ok: true, value: decoder(request.body) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { id: request.id, ok: false, error: { name: error.name, message: error.message } };
  }
}
