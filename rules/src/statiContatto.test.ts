import { describe, expect, it } from 'vitest';
import { StatiContatto } from './statiContatto.js';

describe('StatiContatto', () => {
  it('lists the seven statuses in menu order', () => {
    expect(StatiContatto.stati).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(StatiContatto.statoInAttesa).toBe(1);
    expect(StatiContatto.statoInteressatoFuturo).toBe(7);
  });

  it.each([
    [1, 'In attesa'],
    [2, 'Preso in carico'],
    [3, 'Contattato'],
    [4, 'Acquisito'],
    [5, 'Perso'],
    [6, 'Non interessato'],
    [7, 'Interessato futuro'],
  ])('status %i reads "%s"', (stato, label) => {
    expect(StatiContatto.getLabel(stato)).toBe(label);
  });

  it.each([0, 8, -1, 2.5, undefined])('an unknown status %s has no label', (stato) => {
    expect(StatiContatto.getLabel(stato)).toBe('');
  });
});
