import { memberOfCode } from './wire_code';

export const BuildingType = {
  apartment: 'apartment',
  house: 'house',
  local: 'local',
  loft: 'loft',
  commonZones: 'commonZones',
} as const;
export type BuildingType = (typeof BuildingType)[keyof typeof BuildingType];

/** In declaration order; screens label a kind by this position, which is not its wire code for the first two. */
export const buildingTypeValues: readonly BuildingType[] = [
  BuildingType.apartment,
  BuildingType.house,
  BuildingType.local,
  BuildingType.loft,
  BuildingType.commonZones,
];

const codes: Record<BuildingType, number> = { apartment: 1, house: 0, local: 2, loft: 3, commonZones: 4 };
const byCode = new Map(buildingTypeValues.map((m) => [codes[m], m]));

export const EnumBuildingTypeConverter = {
  toJson(member: BuildingType): number {
    return codes[member];
  },
  fromJson(code: number | null | undefined): BuildingType {
    return memberOfCode(byCode, code, BuildingType.house);
  },
};
