// The resource modules' table test: each row makes one call against the fake fetch and checks the one
// request it sent, whether the loading overlay covered it, and, where the row says, what it handed back.
import { expect, it, vi } from 'vitest';
import { UI } from '../src/ui/feedback';
import { installFakeFetch } from './fakeFetch';
import { createRecordingFeedback } from './recordingFeedback';

export interface RequestRow {
  name: string;
  call: () => Promise<unknown>;
  /** The body of the service's 200 answer. */
  answer: string;
  method: string;
  /** Under the service's base URL, e.g. "/aziende/3". */
  path: string;
  /** Query parameters in the order sent; none when left out. */
  query?: [string, string][];
  /** The body text sent; null when there is none. */
  body: string | null;
  /** Whether the loading overlay covers the call while the user waits. */
  overlay: boolean;
  /** What the call hands back (asymmetric matchers allowed); unchecked when left out. */
  result?: unknown;
}

/** One test per row, named by the row. Call it inside a describe that names the resource. */
export function requestTable(rows: RequestRow[]): void {
  it.each(rows)('$name', async (row) => {
    const feedback = createRecordingFeedback();
    UI.use(feedback);
    const { requests } = installFakeFetch({}, { status: 200, body: row.answer });
    try {
      const result = await row.call();
      expect(requests.map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([
        { method: row.method, path: row.path, query: row.query ?? [], body: row.body },
      ]);
      expect(feedback.overlayEvents).toEqual(row.overlay ? ['show', 'hide'] : []);
      if ('result' in row) expect(result).toEqual(row.result);
    } finally {
      vi.unstubAllGlobals();
    }
  });
}
