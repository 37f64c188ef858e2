import { describe, expect, it } from 'vitest';
import { whatsAppDigits } from './whatsAppDigits';

describe('whatsAppDigits', () => {
  it.each([
    ['"+", country code and spaces', '+39 333 123 4567', '393331234567'],
    ['"00" in front of the country code', '0039 333 123 4567', '393331234567'],
    ['a national number without prefix', '333 1234567', '393331234567'],
    ['a blank before "+"', ' +39 333 1234567', '39393331234567'],
    ['a landline with a single leading 0', '02 1234567', '39021234567'],
    ['punctuation between the digits', '+39 (333) 123-45.67', '393331234567'],
    ['a foreign number', '+44 20 7946 0958', '442079460958'],
  ])('turns %s into the chat digits', (_, numero, digits) => {
    expect(whatsAppDigits(numero)).toBe(digits);
  });
});
