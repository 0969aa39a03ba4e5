/*
 * Maps each rating type to the scale a user picks from: a label width and an ordered list of
 * members, each with its label, two icon paths and a colour. The small builders above the table
 * fill in what the scales have in common, so an entry spells out only what is particular to it.
 * The table is built once when the module loads, and readers share its objects.
 */
import type { Color } from '../../configuration/app_colors';
import { RatingType } from '../../data/enums/rating_type';

export interface RatingMember {
  readonly label: string;
  readonly outlineIcon: string;
  readonly filledIcon: string;
  readonly color: Color;
}

export interface RatingScale {
  /** The same for every member of the scale. */
  readonly labelWidth: number;
  /** In the order of the scale: a rating is a member's position. */
  readonly members: readonly RatingMember[];
}

/**
 * Expands a bare icon name to its asset path: 'tear-2' becomes 'assets/icons/tear-2.svg'.
 */
const icon = (name: string) => `assets/icons/${name}.svg`;
const member = (label: string, outline: string, filled: string, color: Color): RatingMember => ({
  label,
  outlineIcon: icon(outline),
  filledIcon: icon(filled),
  color,
});

const black = 0xff000000;
const critic = 0xffe52a2a;
const good = 0xff00cccc;
const water = 0xff0066cc;
const helmet = 0xffdbad0c;
const green = 0xff67ba01;

const none = (label: string, color: Color = black) => member(label, 'rating-none', 'rating-none-fill', color);
/**
 * The colour can be replaced while the icons stay: 'No existe' of suministroEquipamiento1 keeps
 * the critic icons with a colour of its own.
 */
const criticMember = (label: string, color: Color = critic) =>
  member(label, 'rating-critic', 'rating-critic-fill', color);
const goodMember = (label: string) => member(label, 'rating-good', 'rating-good-fill', good);

/**
 * Record demands an entry for every RatingType, so a type added without a scale does not compile.
 * Positions mean something only together with their type: 0 is 'No existe' in
 * suministroEquipamiento1 but 'Existe' in indicioHumedades. Inserting or reordering members
 * changes the meaning of ratings already held as positions; in pruebas, 2 is 'Favorable' only
 * while two members stand before it.
 */
export const ratingScales: Record<RatingType, RatingScale> = {
  [RatingType.precompras]: {
    labelWidth: 56,
    members: [
      none('No existe / No aplica'),
      criticMember('Crítico'),
      member('Mal', 'rating-bad', 'rating-bad-fill-purple', 0xffba0086),
      member('Aceptable', 'rating-acceptable', 'rating-acceptable-fill-green', green),
      goodMember('Bien'),
    ],
  },
  [RatingType.pruebas]: {
    labelWidth: 90,
    members: [none('No concluyente'), criticMember('Desfavorable'), goodMember('Favorable')],
  },
  [RatingType.suministroEquipamiento1]: {
    labelWidth: 60,
    members: [criticMember('No existe', 0xfff44336), goodMember('Existe')],
  },
  [RatingType.suministroEquipamiento2]: {
    labelWidth: 60,
    members: [none('No existe', 0xff003333), goodMember('Existe')],
  },
  [RatingType.pruebaHumedades]: {
    labelWidth: 42,
    members: [
      none('No realizada'),
      member('Baja', 'tear', 'tear-fill', water),
      member('Media', 'tear-2', 'tear-2-fill', water),
      member('Alta', 'tear-3', 'tear-3-fill', water),
      criticMember('Activa'),
      goodMember('No activa'),
    ],
  },
  [RatingType.repasosSegundaVisita]: {
    labelWidth: 44,
    members: [
      none('No existe / no aplica'),
      member('A reformar', 'rating-helmet', 'rating-helmet', helmet),
      criticMember('Mal'),
      member('Aceptable', 'rating-acceptable', 'rating-acceptable-fill-gray', black),
      goodMember('Bien'),
      member('Ejecutado', 'rating-done', 'rating-done-fill', green),
    ],
  },
  [RatingType.indicioHumedades]: {
    labelWidth: 60,
    members: [criticMember('Existe'), goodMember('No existe')],
  },
  [RatingType.repasosObraNueva]: {
    labelWidth: 90,
    members: [none('No existe / no aplica'), criticMember('Con defecto'), goodMember('Sin defecto')],
  },
  [RatingType.repasosEjecucion]: {
    labelWidth: 60,
    members: [
      none('No existe / no aplica'),
      criticMember('Con defecto'),
      goodMember('Sin defecto'),
      member('Ejecutado', 'rating-helmet', 'rating-helmet', helmet),
    ],
  },
};
