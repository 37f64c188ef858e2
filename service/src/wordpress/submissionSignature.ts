import { createHmac } from 'node:crypto';
import { constantTimeEqual } from '../security/constantTime.js';

// A submission the plug-in delivers carries, in two headers, the second it was signed at and
//   v1=<hex HMAC-SHA256 of "<that second>.<the body as sent>", keyed with the site's key>
// The second is inside the signature, so an old delivery cannot be replayed with a fresh time.

export const timestampHeader = 'x-zentavo-timestamp';
export const signatureHeader = 'x-zentavo-signature';
/** How far a delivery's time may be from the service's clock. */
export const toleranceSeconds = 300;

const mac = (key: string, timestamp: string, body: string) =>
  createHmac('sha256', Buffer.from(key, 'base64url')).update(`${timestamp}.${body}`, 'utf8').digest();

export function signSubmission(key: string, body: string, nowSeconds: number): Record<string, string> {
  const timestamp = String(nowSeconds);
  return {
    [timestampHeader]: timestamp,
    [signatureHeader]: `v1=${mac(key, timestamp, body).toString('hex')}`,
  };
}

/** Whether the delivery was signed with `key` recently enough. */
export function isSignatureValid(
  key: string,
  body: string,
  timestamp: string | undefined,
  signature: string | undefined,
  nowSeconds: number,
): boolean {
  if (timestamp === undefined || signature === undefined || !/^\d{1,12}$/.test(timestamp)) return false;
  if (Math.abs(nowSeconds - Number(timestamp)) > toleranceSeconds) return false;
  const m = /^v1=([0-9a-f]{64})$/.exec(signature);
  if (!m) return false;
  return constantTimeEqual(Buffer.from(m[1] as string, 'hex'), mac(key, timestamp, body));
}
