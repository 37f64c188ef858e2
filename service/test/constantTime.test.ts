import { describe, expect, it } from 'vitest';
import { constantTimeEqual } from '../src/security/constantTime.js';

describe('constantTimeEqual', () => {
  it.each([
    ['the same text', 'segreto', 'segreto', true],
    ['one character changed', 'segreto', 'segretO', false],
    ['a prefix of the other', 'segreto', 'segreto-lungo', false],
    ['the empty text and another', '', 'x', false],
    ['two empty texts', '', '', true],
    ['the same accented text', 'perché', 'perché', true],
    ['text and its UTF-8 bytes', 'perché', Buffer.from('perché', 'utf8'), true],
    ['bytes of different lengths', Buffer.from([1, 2, 3]), Buffer.from([1, 2]), false],
  ] as const)('%s', (_case, a, b, same) => {
    expect(constantTimeEqual(a, b)).toBe(same);
    expect(constantTimeEqual(b, a)).toBe(same);
  });
});
