import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterMap, KeyValue } from '../models/filterMap';
import { AppBarSearch } from './AppBarSearch';

// Events are fired directly: user-event waits on timers of its own, which would stay frozen here.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const clearButton = () => screen.queryByRole('button', { name: 'Cancella ricerca' });
const pause = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const typeInto = (field: HTMLElement, text: string) => {
  for (let i = 1; i <= text.length; i++) fireEvent.change(field, { target: { value: text.slice(0, i) } });
};

describe('AppBarSearch', () => {
  it('hands the typed text to the screen after a pause, and the empty text after clearing', () => {
    const filters = new FilterMap();
    const searches: string[] = [];
    render(
      <AppBarSearch
        onSearchChange={(text) => {
          searches.push(text);
          filters.add(KeyValue('query', text));
        }}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Cerca' });
    expect(field).toHaveAttribute('placeholder', 'Cerca...');

    act(() => field.focus());
    pause(1000);
    expect(clearButton()).not.toBeInTheDocument();

    typeInto(field, 'ro');
    expect(clearButton()).toBeInTheDocument();
    pause(499);
    expect(searches).toEqual([]);
    pause(1);
    expect(searches).toEqual(['ro']);
    expect(filters.toQuery()).toEqual({ query: 'ro' });

    fireEvent.click(clearButton()!);
    expect(field).toHaveValue('');
    expect(clearButton()).not.toBeInTheDocument();
    pause(500);
    expect(searches).toEqual(['ro', '']);
    expect(filters.toQuery()).toEqual({});
  });

  it('passes nothing once it is gone, even with a text still waiting', () => {
    const searches: string[] = [];
    const view = render(<AppBarSearch onSearchChange={(text) => searches.push(text)} />);
    const field = screen.getByRole('textbox', { name: 'Cerca' });
    act(() => field.focus());
    pause(600);
    typeInto(field, 'ro');
    view.unmount();
    pause(1000);
    expect(searches).toEqual([]);
  });
});
