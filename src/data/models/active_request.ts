/*
 * Turns the JSON of one inspection request into a read-only record and back. `fromJson` runs the
 * schema, which checks each field's type, turns absent values into undefined and hands the result
 * to the constructor; a mismatch surfaces as a `JsonFormatError`. `toJson` writes absent fields as
 * null, which the schema reads as absent again.
 */
import { z } from 'zod';
import { type BuildingType, EnumBuildingTypeConverter } from '../enums/building_type';
import type { DateTime } from '../utils/date_time';
import { dateTime, enumCode, readJson, real, text } from './json';

export interface ActiveRequestFields {
  id?: string;
  buildingType?: BuildingType;
  date?: DateTime;
  gains?: number;
  notes?: string;
  surface?: number;
  address?: string;
  postalCode?: string;
  poblation?: string;
  province?: string;
}

/** The inspection request currently offered to the professional. */
export class ActiveRequest {
  /**
   * The converter runs even when the code is missing, receiving undefined, so it is what chooses
   * the fallback. It is passed as a bare function and is called without a `this`.
   */
  static readonly schema = z
    .object({
      id: text,
      buildingType: enumCode(EnumBuildingTypeConverter.fromJson),
      date: dateTime,
      gains: real,
      notes: text,
      surface: real,
      address: text,
      postalCode: text,
      poblation: text,
      province: text,
    })
    .transform((f) => new ActiveRequest(f));

  /** Every field absent: no request loaded yet. */
  static readonly sample = new ActiveRequest({});

  readonly id: string | undefined;
  /** Absent only in `sample`; a request read from JSON falls back to `house`. */
  readonly buildingType: BuildingType | undefined;
  readonly date: DateTime | undefined;
  readonly gains: number | undefined;
  readonly notes: string | undefined;
  readonly surface: number | undefined;
  readonly address: string | undefined;
  readonly postalCode: string | undefined;
  readonly poblation: string | undefined;
  readonly province: string | undefined;

  constructor(fields: ActiveRequestFields) {
    this.id = fields.id;
    this.buildingType = fields.buildingType;
    this.date = fields.date;
    this.gains = fields.gains;
    this.notes = fields.notes;
    this.surface = fields.surface;
    this.address = fields.address;
    this.postalCode = fields.postalCode;
    this.poblation = fields.poblation;
    this.province = fields.province;
  }

  /**
   * Names the class instead of using `this`, so it can be handed over as a plain callback.
   */
  static fromJson(map: unknown): ActiveRequest {
    return readJson(ActiveRequest.schema, map, 'ActiveRequest');
  }

  toJson(): Record<string, unknown> {
    // Every key is written even when its value is absent; an undefined value would be dropped by
    // `JSON.stringify`. The building type is tested first, so the converter never receives
    // undefined.
    return {
      id: this.id ?? null,
      buildingType: this.buildingType === undefined ? null : EnumBuildingTypeConverter.toJson(this.buildingType),
      date: this.date?.toIso8601String() ?? null,
      gains: this.gains ?? null,
      notes: this.notes ?? null,
      surface: this.surface ?? null,
      address: this.address ?? null,
      postalCode: this.postalCode ?? null,
      poblation: this.poblation ?? null,
      province: this.province ?? null,
    };
  }
}
