/*
 * Checks how a user is read and written: wrong province lists are refused, the keys keep their
 * order, and the sample is not shared.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './exceptions';
import { LoginResponse } from './login_response';
import { User } from './user';

describe('User', () => {
  it('cannot read provinces holding a number', () => {
    expect(() => User.fromJson({ provinces: ['Madrid', 28] })).toThrow(JsonFormatError);
    expect(() => User.fromJson({ provinces: 'Madrid' })).toThrow(JsonFormatError);
    // The same failure has to surface when the user is nested in a login response.
    expect(() => LoginResponse.fromJson({ data: { provinces: [1] } })).toThrow(JsonFormatError);
  });

  it('writes every key in table order', () => {
    expect(Object.keys(User.sample.toJson())).toEqual([
      'id',
      'email',
      'name',
      'surname',
      'dni',
      'address',
      'phoneNumber',
      'architectNumber',
      'professionalSchool',
      'titulation',
      'provinces',
      'isComplete',
    ]);
    // Absent fields must be written as null, not left out.
    expect(Object.values(User.sample.toJson()).every((v) => v === null)).toBe(true);
    expect(User.fromJson({ provinces: ['Madrid', 'Toledo'] }).toJson().provinces).toEqual(['Madrid', 'Toledo']);
  });

  it('hands out a fresh sample every time, so editing one changes no other', () => {
    // Holds on to one instance and edits it, then asks the getter for another.
    const sample = User.sample;
    sample.name = 'Ana';
    expect(User.sample.name).toBeUndefined();
  });
});
