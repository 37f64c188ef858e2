import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.required', () => {
  it.each([[''], ['   '], ['\t\n'], [null], [undefined]])('refuses %j', (value) => {
    expect(Validators.required(value)).toBe('Il campo è obbligatorio');
  });

  it.each([[' a '], ['0'], ['Rossi']])('accepts %j', (value) => {
    expect(Validators.required(value)).toBeUndefined();
  });
});
