/*
 * Converts the signed-in user between JSON and a mutable object. The schema checks the input and
 * its transform calls the constructor, toJson writes the current values back, and sample supplies
 * an empty user that needs no input. A new field has to be added to the interface, schema, sample,
 * class, constructor and toJson alike.
 */
import { z } from 'zod';
import { bool, list, readJson, text } from './json';

/** Every field must be given, absent ones as `undefined`: a user never has an unset field. */
export interface UserFields {
  id: string | undefined;
  email: string | undefined;
  name: string | undefined;
  surname: string | undefined;
  dni: string | undefined;
  address: string | undefined;
  phoneNumber: string | undefined;
  architectNumber: string | undefined;
  professionalSchool: string | undefined;
  titulation: string | undefined;
  /**
   * The items are checked with z.string(), so a list such as Madrid followed by the number 28 is
   * refused as a whole rather than filtered.
   */
  provinces: string[] | undefined;
  isComplete: boolean | undefined;
}

/** The signed-in professional. */
export class User implements UserFields {
  static readonly schema = z
    .object({
      id: text,
      email: text,
      name: text,
      surname: text,
      dni: text,
      address: text,
      phoneNumber: text,
      architectNumber: text,
      professionalSchool: text,
      titulation: text,
      provinces: list(z.string()),
      isComplete: bool,
    })
    .transform((f) => new User(f));

  /** Every field absent: the profile before it has been loaded. */
  static get sample(): User {
    // Built anew on each access because users are mutable: with one shared instance, a name set on
    // it would show up wherever the sample is used.
    return new User({
      id: undefined,
      email: undefined,
      name: undefined,
      surname: undefined,
      dni: undefined,
      address: undefined,
      phoneNumber: undefined,
      architectNumber: undefined,
      professionalSchool: undefined,
      titulation: undefined,
      provinces: undefined,
      isComplete: undefined,
    });
  }

  id: string | undefined;
  email: string | undefined;
  name: string | undefined;
  surname: string | undefined;
  dni: string | undefined;
  address: string | undefined;
  phoneNumber: string | undefined;
  architectNumber: string | undefined;
  professionalSchool: string | undefined;
  titulation: string | undefined;
  provinces: string[] | undefined;
  isComplete: boolean | undefined;

  /**
   * The provinces array is stored by reference, so a caller that keeps it and changes it later
   * changes this user too.
   */
  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.surname = fields.surname;
    this.dni = fields.dni;
    this.address = fields.address;
    this.phoneNumber = fields.phoneNumber;
    this.architectNumber = fields.architectNumber;
    this.professionalSchool = fields.professionalSchool;
    this.titulation = fields.titulation;
    this.provinces = fields.provinces;
    this.isComplete = fields.isComplete;
  }

  static fromJson(map: unknown): User {
    return readJson(User.schema, map, 'User');
  }

  /**
   * The provinces are copied, so changing the returned record leaves the user untouched. An empty
   * array is truthy and is written as []; only an absent list becomes null. In the same way
   * isComplete false stays false.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      dni: this.dni ?? null,
      address: this.address ?? null,
      phoneNumber: this.phoneNumber ?? null,
      architectNumber: this.architectNumber ?? null,
      professionalSchool: this.professionalSchool ?? null,
      titulation: this.titulation ?? null,
      provinces: this.provinces ? [...this.provinces] : null,
      isComplete: this.isComplete ?? null,
    };
  }
}
