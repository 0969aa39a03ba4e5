import { BuildingType } from '../../data/enums/building_type';

/** The kind of building as the cards and the request sheet name it. */
export const buildingTypeLabels: Record<BuildingType, string> = {
  [BuildingType.apartment]: 'Piso',
  [BuildingType.house]: 'Chalet',
  [BuildingType.local]: 'Local',
  [BuildingType.loft]: 'Loft',
  [BuildingType.commonZones]: 'Zonas comunes',
};
