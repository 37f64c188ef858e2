import { describe, expect, it } from 'vitest';
import { TipiContatto, TipiFormContatto } from './tipiContatto.js';

describe('origin labels', () => {
  it.each([
    ['facebook', 'Facebook', 'Facebook'],
    ['wp_cf7', 'Contact Form 7', 'Contact Form 7 (WordPress)'],
    ['manuale', 'Manuale', 'Manuale'],
    ['telefono', '', ''],
    ['', '', ''],
    ['constructor', '', ''],
    [undefined, '', ''],
  ])('%s is "%s" on a lead and "%s" on a form', (tipo, leadLabel, formLabel) => {
    expect(TipiContatto.getLabel(tipo)).toBe(leadLabel);
    expect(TipiFormContatto.getLabel(tipo)).toBe(formLabel);
  });
});
