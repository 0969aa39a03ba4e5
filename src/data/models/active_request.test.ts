/*
 * Checks how a request is read from JSON and written back: the fallback for a missing building
 * type, the all-absent sample, and the codes, dates and key order of the output.
 */
import { describe, expect, it } from 'vitest';
import { BuildingType } from '../enums/building_type';
import { ActiveRequest } from './active_request';

describe('ActiveRequest', () => {
  it('reads a request without "buildingType" as one for a house', () => {
    expect(ActiveRequest.fromJson({ id: 'q' }).buildingType).toBe(BuildingType.house);
    expect(ActiveRequest.fromJson({ buildingType: 0 }).buildingType).toBe(BuildingType.house);
    expect(ActiveRequest.fromJson({ buildingType: 1 }).buildingType).toBe(BuildingType.apartment);
  });

  it('has a sample with every field absent', () => {
    // Even the building type is null here, because the sample is built by the constructor and so
    // never passes the schema that would supply `house`.
    expect(Object.values(ActiveRequest.sample.toJson()).every((v) => v === null)).toBe(true);
  });

  it('writes the code of its kind and its date', () => {
    const json = ActiveRequest.fromJson({ buildingType: 1, date: '2024-07-05T10:00:00Z', gains: 150 }).toJson();
    expect(json).toMatchObject({ buildingType: 1, date: '2024-07-05T10:00:00.000Z', gains: 150 });
    expect(Object.keys(json)).toEqual([
      'id',
      'buildingType',
      'date',
      'gains',
      'notes',
      'surface',
      'address',
      'postalCode',
      'poblation',
      'province',
    ]);
  });
});
