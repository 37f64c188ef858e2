/*
 * Pins the codes, labels and colours of the lead statuses, and the fallbacks for codes outside 1
 * to 7.
 */
import { describe, expect, it } from 'vitest';
import { StatiContatto } from './statiContatto';

describe('StatiContatto', () => {
  it('lists the seven statuses in menu order', () => {
    expect(StatiContatto.stati).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(StatiContatto.statoInAttesa).toBe(1);
    expect(StatiContatto.statoInteressatoFuturo).toBe(7);
  });

  it.each([
    [1, 'In attesa', '#FBC02D'],
    [2, 'Preso in carico', '#1E88E5'],
    [3, 'Contattato', '#283593'],
    [4, 'Acquisito', '#4CAF50'],
    [5, 'Perso', '#E53935'],
    [6, 'Non interessato', '#9E9E9E'],
    [7, 'Interessato futuro', '#FF9800'],
  ])('status %i reads "%s" on %s', (stato, label, color) => {
    expect(StatiContatto.getLabel(stato)).toBe(label);
    expect(StatiContatto.getColor(stato)).toBe(color);
  });

  // Grey is also the colour of status 6, so the empty label is what tells an unknown status from
  // "Non interessato". 2.5 finds nothing because the lookup is by exact key.
  it.each([0, 8, -1, 2.5, undefined])('an unknown status %s has no label and the grey strip', (stato) => {
    expect(StatiContatto.getLabel(stato)).toBe('');
    expect(StatiContatto.getColor(stato)).toBe('#9E9E9E');
  });

  it('writes white only on the dark indigo of "Contattato"', () => {
    expect(StatiContatto.getTextColor(StatiContatto.statoContattato)).toBe('#FFFFFF');
    // The added 0 is an unknown code, so it must leave the theme's text colour alone just as the
    // six other statuses do.
    const others = [...StatiContatto.stati, 0].filter((s) => s !== StatiContatto.statoContattato);
    expect(others.map((s) => StatiContatto.getTextColor(s))).toEqual(others.map(() => undefined));
  });
});
