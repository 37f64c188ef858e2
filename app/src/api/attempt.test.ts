import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingFeedback, type RecordingFeedback } from '../../test/recordingFeedback';
import { DecodeError } from '../models/json';
import { UI } from '../ui/feedback';
import { ApiError, TransportError } from './api';
import { attempt } from './attempt';

let feedback: RecordingFeedback;
const reportError = vi.fn();

beforeEach(() => {
  feedback = createRecordingFeedback();
  UI.use(feedback);
  vi.stubGlobal('reportError', reportError);
});
afterEach(() => {
  vi.unstubAllGlobals();
  reportError.mockReset();
});

describe('attempt', () => {
  it('hands back the value of a call that succeeds', async () => {
    await expect(attempt(Promise.resolve(7))).resolves.toEqual({ ok: true, value: 7 });
    expect(feedback.snackbars).toEqual([]);
  });

  it.each([
    ['a refusal the request core has reported', new ApiError(), {}],
    ['a refusal of some fields', new ApiError({ email: ['Già in uso.'] }), { email: ['Già in uso.'] }],
    ['a missing answer', new TransportError(new TypeError('fetch failed')), {}],
  ])('absorbs %s without a word of its own', async (_what, error, errori) => {
    await expect(attempt(Promise.reject(error))).resolves.toEqual({ ok: false, errori });
    expect(feedback.snackbars).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it.each([
    ['a malformed answer', new DecodeError('id: integer expected')],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'id')")],
  ])('tells the user of %s and reports it', async (_what, error) => {
    await expect(attempt(Promise.reject(error))).resolves.toEqual({ ok: false, errori: {} });
    expect(feedback.snackbars.map((s) => s.message)).toEqual(['Si è verificato un errore']);
    expect(reportError).toHaveBeenCalledWith(error);
  });
});
