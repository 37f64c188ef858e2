import { StatiContatto } from '@zentavo/rules';
import { describe, expect, it } from 'vitest';
import { ColoriStatoContatto } from './coloriStatoContatto';

describe('the status strip', () => {
  it.each([
    [1, '#FBC02D'],
    [2, '#1E88E5'],
    [3, '#283593'],
    [4, '#4CAF50'],
    [5, '#E53935'],
    [6, '#9E9E9E'],
    [7, '#FF9800'],
  ])('status %i is drawn on %s', (stato, color) => {
    expect(ColoriStatoContatto.getColor(stato)).toBe(color);
  });

  it.each([0, 8, -1, 2.5, undefined])('an unknown status %s has the grey strip', (stato) => {
    expect(ColoriStatoContatto.getColor(stato)).toBe('#9E9E9E');
  });

  it('writes white only on the dark indigo of "Contattato"', () => {
    expect(ColoriStatoContatto.getTextColor(StatiContatto.statoContattato)).toBe('#FFFFFF');
    const others = [...StatiContatto.stati, 0].filter((s) => s !== StatiContatto.statoContattato);
    expect(others.map((s) => ColoriStatoContatto.getTextColor(s))).toEqual(others.map(() => undefined));
  });
});
