// The messages between the page and the decode worker. Plain data only: records cross by structured clone.
import { type AnyDecoderName, allDecoders } from './decoders';

export interface DecodeRequest {
  id: number;
  name: AnyDecoderName;
  /** A response body, or the plain data of a lead data parser step. */
  input: unknown;
}

export type DecodeReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export function handleDecodeRequest(request: DecodeRequest): DecodeReply {
  try {
    const decoder = allDecoders[request.name] as (input: unknown) => unknown;
    return { id: request.id, ok: true, value: decoder(request.input) };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { id: request.id, ok: false, error: { name: error.name, message: error.message } };
  }
}
