// Catalogues shared by every professional: provinces, section kinds and the items they hold.

export const provinceNames: readonly string[] = [
  'A Coruña',
  'Álava',
  'Albacete',
  'Alicante',
  'Almería',
  'Asturias',
  'Ávila',
  'Badajoz',
  'Barcelona',
  'Bizkaia',
  'Burgos',
  'Cáceres',
  'Cádiz',
  'Cantabria',
  'Castellón',
  'Ceuta',
  'Ciudad Real',
  'Córdoba',
  'Cuenca',
  'Gipuzkoa',
  'Girona',
  'Granada',
  'Guadalajara',
  'Huelva',
  'Huesca',
  'Illes Balears',
  'Jaén',
  'La Rioja',
  'Las Palmas',
  'León',
  'Lleida',
  'Lugo',
  'Madrid',
  'Málaga',
  'Melilla',
  'Murcia',
  'Navarra',
  'Ourense',
  'Palencia',
  'Pontevedra',
  'Salamanca',
  'Santa Cruz de Tenerife',
  'Segovia',
  'Sevilla',
  'Soria',
  'Tarragona',
  'Teruel',
  'Toledo',
  'Valencia',
  'Valladolid',
  'Zamora',
  'Zaragoza',
];

/**
 * One kind of subsection, as plain seed data. `SectionTypeSeed.defaults` points at it by `id`;
 * both sides are ordinary strings, so a misspelt reference still compiles.
 */
export interface SubsectionTypeSeed {
  /**
   * The key other entries refer to. Renaming one means editing each `defaults` list that holds it:
   * 'sst-paredes', for example, stands in five of them.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Distinct for each entry, but its letters do not settle the rating: SE-01 to SE-03 have
   * ratingType 2, while SE-11 to SE-13 have 3. Take the rating from `ratingType`, not from the
   * prefix.
   */
  readonly code: string;
  /** `RatingType` code. */
  readonly ratingType: number;
}

/**
 * Entries run in blocks of rising ratingType, from 0 to 8, and the numbers start at 01 with each
 * new prefix. SE is the one prefix that spans two blocks, its second starting at 11. A new entry
 * needs an id and a code not yet taken, which the types do not check. Each entry is named by at
 * least one `defaults` list below; one named by none would still be in the catalogue, but no
 * section kind would start with it.
 */
export const subsectionTypes: readonly SubsectionTypeSeed[] = [
  { id: 'sst-paredes', name: 'Paredes', code: 'PC-01', ratingType: 0 },
  { id: 'sst-techos', name: 'Techos', code: 'PC-02', ratingType: 0 },
  { id: 'sst-suelos', name: 'Suelos', code: 'PC-03', ratingType: 0 },
  { id: 'sst-carpinteria', name: 'Carpintería interior', code: 'PC-04', ratingType: 0 },
  { id: 'sst-ventanas', name: 'Ventanas', code: 'PC-05', ratingType: 0 },
  { id: 'sst-revestimiento', name: 'Revestimiento de fachada', code: 'PC-06', ratingType: 0 },
  { id: 'sst-tejado', name: 'Tejas y cobertura', code: 'PC-07', ratingType: 0 },
  { id: 'sst-cuadro', name: 'Cuadro eléctrico', code: 'PC-08', ratingType: 0 },
  { id: 'sst-estanqueidad', name: 'Prueba de estanqueidad', code: 'PR-01', ratingType: 1 },
  { id: 'sst-presion', name: 'Prueba de presión de agua', code: 'PR-02', ratingType: 1 },
  { id: 'sst-diferencial', name: 'Prueba del diferencial', code: 'PR-03', ratingType: 1 },
  { id: 'sst-campana', name: 'Campana extractora', code: 'SE-01', ratingType: 2 },
  { id: 'sst-horno', name: 'Horno', code: 'SE-02', ratingType: 2 },
  { id: 'sst-placa', name: 'Placa de cocina', code: 'SE-03', ratingType: 2 },
  { id: 'sst-caldera', name: 'Caldera o calentador', code: 'SE-11', ratingType: 3 },
  { id: 'sst-climatizacion', name: 'Aire acondicionado', code: 'SE-12', ratingType: 3 },
  { id: 'sst-portero', name: 'Portero automático', code: 'SE-13', ratingType: 3 },
  { id: 'sst-humedad-muros', name: 'Medición de humedad en muros', code: 'PH-01', ratingType: 4 },
  { id: 'sst-humedad-suelos', name: 'Medición de humedad en suelos', code: 'PH-02', ratingType: 4 },
  { id: 'sst-repaso-pintura', name: 'Repaso de pintura', code: 'RS-01', ratingType: 5 },
  { id: 'sst-repaso-alicatado', name: 'Repaso de alicatado', code: 'RS-02', ratingType: 5 },
  { id: 'sst-manchas', name: 'Manchas de humedad', code: 'IH-01', ratingType: 6 },
  { id: 'sst-moho', name: 'Moho y condensaciones', code: 'IH-02', ratingType: 6 },
  { id: 'sst-juntas', name: 'Juntas de pavimento', code: 'RO-01', ratingType: 7 },
  { id: 'sst-sellado', name: 'Sellado de sanitarios', code: 'RO-02', ratingType: 7 },
  { id: 'sst-remates', name: 'Remates de carpintería', code: 'RE-01', ratingType: 8 },
  { id: 'sst-solados', name: 'Nivelación de solados', code: 'RE-02', ratingType: 8 },
];

/**
 * Ties a kind of section to the subsections it begins with. The link runs one way: a subsection
 * kind does not record who uses it, so before removing one, search the `defaults` lists for its
 * id.
 */
export interface SectionTypeSeed {
  readonly id: string;
  readonly name: string;
  /** File under assets/icons/. */
  readonly icon: string;
  /** Subsection kinds a new section of this kind starts with. */
  readonly defaults: readonly string[];
}

/**
 * Each id in `defaults` matches an entry of `subsectionTypes`, and no list repeats an id; keep
 * both true when editing, as the compiler sees only strings. Different kinds may share a
 * subsection, and one kind may mix ratings: 'st-bano' leads to PC-01, PC-03, PR-01, RO-02 and
 * IH-02, with ratingTypes 0, 0, 1, 7 and 6. `readonly` binds at compile time only, and importers
 * share these same arrays, so copy a list before changing it.
 */
export const sectionTypes: readonly SectionTypeSeed[] = [
  {
    id: 'st-cocina',
    name: 'Cocina',
    icon: 'section_kitchen.svg',
    defaults: ['sst-paredes', 'sst-suelos', 'sst-campana', 'sst-horno', 'sst-placa', 'sst-manchas'],
  },
  {
    id: 'st-bano',
    name: 'Baño',
    icon: 'section_bathroom.svg',
    defaults: ['sst-paredes', 'sst-suelos', 'sst-estanqueidad', 'sst-sellado', 'sst-moho'],
  },
  {
    id: 'st-salon',
    name: 'Salón',
    icon: 'section_living_room.svg',
    defaults: ['sst-paredes', 'sst-techos', 'sst-suelos', 'sst-ventanas', 'sst-climatizacion'],
  },
  {
    id: 'st-dormitorio',
    name: 'Dormitorio',
    icon: 'section_bedroom.svg',
    defaults: ['sst-paredes', 'sst-techos', 'sst-suelos', 'sst-carpinteria', 'sst-ventanas'],
  },
  { id: 'st-terraza', name: 'Terraza', icon: 'section_terrace.svg', defaults: ['sst-suelos', 'sst-estanqueidad'] },
  {
    id: 'st-fachada',
    name: 'Fachada',
    icon: 'section_facade.svg',
    defaults: ['sst-revestimiento', 'sst-ventanas', 'sst-manchas'],
  },
  { id: 'st-cubierta', name: 'Cubierta', icon: 'section_roof.svg', defaults: ['sst-tejado', 'sst-moho'] },
  {
    id: 'st-electricidad',
    name: 'Instalación eléctrica',
    icon: 'section_electricity.svg',
    defaults: ['sst-cuadro', 'sst-diferencial', 'sst-portero'],
  },
  {
    id: 'st-fontaneria',
    name: 'Fontanería y calefacción',
    icon: 'section_plumbing.svg',
    defaults: ['sst-presion', 'sst-caldera'],
  },
  {
    id: 'st-humedades',
    name: 'Estudio de humedades',
    icon: 'section_damp.svg',
    defaults: ['sst-humedad-muros', 'sst-humedad-suelos', 'sst-manchas'],
  },
  {
    id: 'st-repasos',
    name: 'Repasos de obra',
    icon: 'section_finishing.svg',
    defaults: ['sst-repaso-pintura', 'sst-repaso-alicatado', 'sst-juntas', 'sst-remates', 'sst-solados'],
  },
  {
    id: 'st-comunes',
    name: 'Zonas comunes',
    icon: 'section_common_areas.svg',
    defaults: ['sst-paredes', 'sst-suelos', 'sst-portero'],
  },
];
