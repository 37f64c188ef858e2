// The one long-lived worker that decodes response bodies and leads' raw data off the interface thread.
import { type DecodeRequest, handleDecodeRequest } from './decodeProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => scope.postMessage(handleDecodeRequest(event.data));
