import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { searchPipeline } from './searchPipeline';

// A step is the field's text at a change notification, or a pause in milliseconds.
type Step = string | null | undefined | { wait: number };

function harness() {
  const field = new Subject<string | null | undefined>();
  const showClear: boolean[] = [];
  const searches: string[] = [];
  const subscription = searchPipeline(field, (show) => showClear.push(show)).subscribe((text) =>
    searches.push(text),
  );
  const play = (steps: Step[]) => {
    for (const step of steps) {
      if (typeof step === 'object' && step !== null) vi.advanceTimersByTime(step.wait);
      else field.next(step);
    }
  };
  return { field, showClear, searches, play, subscription };
}

// Typing builds the text one character at a time, with the given gap between keys.
function typing(word: string, gapMs: number, from = ''): Step[] {
  return [...word].flatMap((_, i) => [{ wait: i === 0 ? 0 : gapMs }, from + word.slice(0, i + 1)]);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('searchPipeline', () => {
  it('drops the empty text of the first focus and passes two letters 500 ms after the last keystroke', () => {
    const h = harness();
    h.play(['', { wait: 2000 }, ...typing('ro', 200), { wait: 499 }]);
    expect(h.searches).toEqual([]);
    h.play([{ wait: 1 }]);
    expect(h.searches).toEqual(['ro']);
  });

  it('gives one call with the whole word when the keys come less than 500 ms apart', () => {
    const h = harness();
    h.play(['', { wait: 1000 }, ...typing('rossi', 450), { wait: 600 }]);
    expect(h.searches).toEqual(['rossi']);
  });

  it('gives no further call when a letter is typed and deleted again within 500 ms', () => {
    const h = harness();
    h.play(['', { wait: 600 }, ...typing('rossi', 100), { wait: 600 }]);
    h.play(['rossia', { wait: 200 }, 'rossi', { wait: 2000 }]);
    expect(h.searches).toEqual(['rossi']);
  });

  it('hides the clear button at once on clear and passes the empty text 500 ms later', () => {
    const h = harness();
    h.play(['', { wait: 600 }, ...typing('rossi', 100), { wait: 600 }]);
    h.play(['']);
    expect(h.showClear.at(-1)).toBe(false);
    expect(h.searches).toEqual(['rossi']);
    h.play([{ wait: 500 }]);
    expect(h.searches).toEqual(['rossi', '']);
  });

  it('shows the clear button exactly while the text is non-empty, on every notification', () => {
    const h = harness();
    h.play(['', 'a', 'ab', 'a', '', 'b', null, undefined]);
    expect(h.showClear).toEqual([false, true, true, true, false, true, false, false]);
    expect(h.searches).toEqual([]);
  });

  it('passes a word typed within 500 ms of the focus, which falls in the same pause', () => {
    const h = harness();
    h.play(['', { wait: 100 }, ...typing('ro', 100), { wait: 600 }]);
    expect(h.searches).toEqual(['ro']);
    h.play(['ros', { wait: 600 }, 'ro', { wait: 600 }]);
    expect(h.searches).toEqual(['ro', 'ros', 'ro']);
  });

  it('drops a first pause that ends on the empty text, however it was typed', () => {
    const h = harness();
    h.play(['', { wait: 100 }, 'r', { wait: 100 }, '', { wait: 600 }]);
    expect(h.searches).toEqual([]);
  });

  it('treats an absent text as the empty text', () => {
    const h = harness();
    h.play(['', { wait: 600 }, 'ro', { wait: 600 }, null, { wait: 600 }, undefined, { wait: 600 }]);
    expect(h.searches).toEqual(['ro', '']);
  });

  it('drops a pending text when the field goes away', () => {
    const h = harness();
    h.play(['', { wait: 600 }, 'ro']);
    h.subscription.unsubscribe();
    h.play([{ wait: 1000 }]);
    expect(h.searches).toEqual([]);
  });
});
