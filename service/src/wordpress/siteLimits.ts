import type { OutboundLimits } from '../outbound/client.js';

/** How far the service goes with a WordPress site for one request of the app. */
export interface SiteLimits extends OutboundLimits {
  /** Every call to the site that one request of the app makes, together. */
  deadlineMs: number;
  /** Pages of the forms' listing read, 100 forms a page. */
  maxListPages: number;
  /** Forms one import reads and stores; the next import goes on with the ones left. */
  maxFormsPerImport: number;
}

export const defaultSiteLimits: SiteLimits = {
  answerMs: 5_000,
  requestMs: 10_000,
  maxBodyBytes: 2 * 1024 * 1024,
  deadlineMs: 30_000,
  maxListPages: 5,
  maxFormsPerImport: 50,
};
