import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidPassword, removeDiacritics } from './string_extension';

describe('isValidEmail', () => {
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
  it.each([
    ['Baño', 'Bano'],
    ['Cocina pequeña', 'Cocina pequena'],
    ['Fachada', 'Fachada'],
    ['ÁÉÍÓÚ àü ç', 'AEIOU au c'],
  ])('%s → %s', (text, plain) => {
    expect(removeDiacritics(text)).toBe(plain);
  });
});
