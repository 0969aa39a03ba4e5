/*
 * Compares sha256Hex with Node's own digest of the same UTF-8 text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // Padding fits into one 64-byte block up to 55 bytes; 56 needs a second.
  it.each([
    '',
    'abc',
    'https://cdn.example/1/photo.jpg',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'ñandú 🏠 '.repeat(40),
  ])('matches the standard digest for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
