/*
 * Draws a searchable catalogue of tiles for use inside a bottom sheet. One generic picker owns the
 * search text, the filtering, the grid and the empty notice; two thin exported components tell it
 * how to match, key and draw their kind of entry. Typed text becomes state, and the list is
 * filtered again on each render. A tap hands the entry to the caller and then closes the
 * surrounding sheet through its context, so outside a sheet the closing does nothing.
 */
import { type ReactNode, useState } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { SectionType } from '../../data/models/section_type';
import type { SubsectionType } from '../../data/models/subsection_type';
import { removeDiacritics } from '../../data/utils/string_extension';
import { QorImage, QorImageType } from '../common/qor_image';
import { QorInput, QorInputController } from '../common/qor_input';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { useCloseBottomSheet } from './custom_bottom_sheet';
import styles from './custom_bottom_sheet_pickers.module.css';

/**
 * A missing text folds to the empty string, so it can be searched like any other.
 */
const folded = (text: string | undefined) => removeDiacritics(text ?? '').toLowerCase();

/** Whether the folded search text occurs in any of the entry's folded texts; an empty search lets all pass. */
export function matchesSearch(search: string, ...texts: (string | undefined)[]): boolean {
  const wanted = folded(search);
  // Texts are compared one by one, so a match cannot run from the end of a name into the code. An
  // entry whose texts are all missing passes the empty search alone.
  return wanted === '' || texts.some((t) => folded(t).includes(wanted));
}

const maxSubsectionName = 40;
const tileBackground = cssColor(AppColors.withOpacity(AppColors.black, 0.1));
const badgeBackground = cssColor(AppColors.white);

/** A subsection name longer than 40 characters shows its first 40. */
export function cutSubsectionName(name: string | undefined): string {
  // Only a missing name gets the dashes; an empty one stays empty.
  if (name === undefined) return '---';
  // Spreading splits by code point, so the cut cannot halve a character stored as two UTF-16
  // units, and such a character counts as one. A name of 48 gives its first 40; one of exactly 40
  // is returned unchanged.
  const chars = [...name];
  return chars.length > maxSubsectionName ? chars.slice(0, maxSubsectionName).join('') : name;
}

/**
 * The picker knows nothing about `T`: whatever depends on the kind of entry comes in through these
 * functions.
 */
interface PickerProps<T> {
  label: string;
  entries: readonly T[];
  /**
   * Receives the text as typed, also when it is empty, and runs for each entry on each render;
   * folding is left to the implementation.
   */
  matches: (entry: T, search: string) => boolean;
  emptyText: string;
  /** Width over height of a tile. */
  tileRatio: number;
  tile: (entry: T) => ReactNode;
  /**
   * `index` is the position among the tiles shown, not in the whole catalogue, so a key built from
   * it can change as the search narrows.
   */
  keyOf: (entry: T, index: number) => string;
  onSelected: (entry: T) => void;
}

function CataloguePicker<T>({
  label,
  entries,
  matches,
  emptyText,
  tileRatio,
  tile,
  keyOf,
  onSelected,
}: PickerProps<T>) {
  // Keeps the list of the first render: a different `entries` passed later has no effect while the
  // picker stays mounted.
  const [catalogue] = useState(entries);
  // The function form creates the controller once instead of on each render.
  const [controller] = useState(() => new QorInputController());
  const [search, setSearch] = useState('');
  const close = useCloseBottomSheet();
  const columns = useIsTablet() ? 2 : 1;
  // Filtering keeps the catalogue's order.
  const shown = catalogue.filter((entry) => matches(entry, search));

  return (
    <div className={styles.picker}>
      <QorInput
        label={label}
        onChanged={setSearch}
        controller={controller}
        iconSuffix={search === '' ? undefined : 'assets/icons/cross.svg'}
        iconSuffixWidth={16}
        iconSuffixLabel="Borrar búsqueda"
        iconSuffixAction={() => {
          // The controller empties the field and the state resets the filter; doing both here
          // keeps the two in step without relying on `clear` to report a change.
          controller.clear();
          setSearch('');
        }}
      />
      {shown.length > 0 ? (
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {shown.map((entry, i) => (
            <button
              key={keyOf(entry, i)}
              type="button"
              className={styles.tile}
              style={{ aspectRatio: `${tileRatio} / 1`, backgroundColor: tileBackground }}
              onClick={() => {
                // The caller gets the entry first. `close` merely starts the slide-out, so the
                // picker is still mounted for a moment afterwards; if `onSelected` throws, the
                // sheet stays open.
                onSelected(entry);
                close();
              }}
            >
              {tile(entry)}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.empty}>
          <QorImage path="assets/images/role-employee-2.svg" width={180} />
          <QorText text={emptyText} color={AppColors.textDefault} fontSize={16} textAlign="center" />
        </div>
      )}
    </div>
  );
}

export interface CustomBottomSheetSectionsProps {
  sectionTypes: readonly SectionType[];
  /**
   * Gets the very object from `sectionTypes`, not a copy.
   */
  onSelected: (sectionType: SectionType) => void;
}

/** The catalogue of kinds of section, searchable by name. */
export function CustomBottomSheetSections({ sectionTypes, onSelected }: CustomBottomSheetSectionsProps) {
  // A section without a name shows "---", but that text is not searched. Without an id the key
  // falls back to the tile's position, as in "#3".
  return (
    <CataloguePicker
      label="Busca una sección ..."
      entries={sectionTypes}
      matches={(entry, search) => matchesSearch(search, entry.name)}
      emptyText="No hay secciones"
      tileRatio={4}
      keyOf={(entry, i) => entry.id ?? `#${i}`}
      onSelected={onSelected}
      tile={(entry) => (
        <span className={styles.sectionTile}>
          <QorImage path={entry.iconLink ?? ''} type={QorImageType.internet} width={24} height={24} />
          <QorText text={entry.name ?? '---'} color={AppColors.textDefault} fontSize={16} />
        </span>
      )}
    />
  );
}

export interface CustomBottomSheetSubsectionsProps {
  subsectionTypes: readonly SubsectionType[];
  onSelected: (subsectionType: SubsectionType) => void;
}

/** The catalogue of kinds of subsection, searchable by name or code. */
export function CustomBottomSheetSubsections({ subsectionTypes, onSelected }: CustomBottomSheetSubsectionsProps) {
  // The search sees the full name although the tile shows at most 40 characters, so an entry can
  // match on words its tile leaves out. At a ratio of 6 a tile 360 wide is 60 high, where a
  // section's would be 90.
  return (
    <CataloguePicker
      label="Busca una subsección ..."
      entries={subsectionTypes}
      matches={(entry, search) => matchesSearch(search, entry.name, entry.code)}
      emptyText="No hay subsecciones"
      tileRatio={6}
      keyOf={(entry, i) => entry.id ?? `#${i}`}
      onSelected={onSelected}
      tile={(entry) => (
        <span className={styles.subsectionTile}>
          <QorText text={cutSubsectionName(entry.name)} color={AppColors.textDefault} fontSize={14} />
          <span className={styles.badge} style={{ backgroundColor: badgeBackground }}>
            <QorText
              text={entry.code ?? '-'}
              color={AppColors.textDefault}
              fontSize={10}
              weight={QorTextWeight.bold}
              textAlign="center"
            />
          </span>
        </span>
      )}
    />
  );
}
