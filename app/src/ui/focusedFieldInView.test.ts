import { describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView, type KeyboardWindow } from './focusedFieldInView';

function phone(focused: string | null) {
  const listeners = new Set<() => void>();
  const scrollIntoView = vi.fn();
  const viewport = {
    height: 800,
    addEventListener: (_type: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => void listeners.delete(l),
  };
  const activeElement =
    focused === null
      ? null
      : ({ matches: (s: string) => s.includes(focused), scrollIntoView } as unknown as Element);
  const win = { visualViewport: viewport, document: { activeElement } } as unknown as KeyboardWindow;
  const resize = (height: number) => {
    viewport.height = height;
    for (const l of listeners) l();
  };
  return { win, resize, scrollIntoView, listeners };
}

describe('the field being typed in, when the keyboard opens', () => {
  it('is scrolled into view as the viewport shrinks, not when it grows back', () => {
    const p = phone('input');
    keepFocusedFieldInView(p.win);
    p.resize(480);
    expect(p.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
    p.resize(800);
    expect(p.scrollIntoView).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a button', 'button'],
    ['nothing', null],
  ])('leaves the page where it is when %s has the focus', (_case, focused) => {
    const p = phone(focused);
    keepFocusedFieldInView(p.win);
    p.resize(480);
    expect(p.scrollIntoView).not.toHaveBeenCalled();
  });

  it('stops watching when asked', () => {
    const p = phone('textarea');
    keepFocusedFieldInView(p.win)();
    expect(p.listeners.size).toBe(0);
  });
});
