/*
 * Pins down what the text helpers accept and return, including inputs where the patterns are
 * looser or stricter than one might expect.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidPassword, removeDiacritics } from './string_extension';

describe('isValidEmail', () => {
  // With no end anchor, trailing text passes, and 'e5' passes on its single letter. A hyphen in
  // the domain fails.
  it.each([
    ['ana.maria.lopez@correo.es', true],
    ['ana+obra@correo.es', true],
    ['a,b/c@correo.es', true],
    ['ana@correo.co.uk', true],
    ['ana@correo.es más texto', true],
    ['ana@correo-obras.es', false],
    ['ana@correo', false],
    ['ana@.es', false],
    ['@correo.es', false],
    ['ana@correo.e5', true],
    ['ana@correo.5', false],
    ['ana maria@correo.es', false],
    ['añá@correo.es', false],
    ['', false],
    [' ana@correo.es', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('isValidPassword', () => {
  // Spaces count towards the eight characters, but a line break stops the match. Accented capitals
  // do not count as upper-case.
  it.each([
    ['abcdefgh', false],
    ['ABCDEFGH', false],
    ['Abcdefgh', true],
    ['Abcdefg', false],
    ['12345aB!', true],
    ['Abcd\nefgh', false],
    ['ÁÉÍÓÚÑÇh', false],
    ['        aB', true],
  ])('%j → %s', (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });
});

describe('removeDiacritics', () => {
  // Precomposed letters are split first, so their marks can be removed.
  it.each([
    ['Baño', 'Bano'],
    ['Cocina pequeña', 'Cocina pequena'],
    ['Fachada', 'Fachada'],
    ['ÁÉÍÓÚ àü ç', 'AEIOU au c'],
    // Pasted text that is already decomposed: every stand-alone mark goes, not only the first.
    ['Ba\u0303no y a\u0301tico', 'Bano y atico'],
    ['\u0301\u0300\u0308', ''],
  ])('%j → %j', (text, plain) => {
    expect(removeDiacritics(text)).toBe(plain);
  });
});
