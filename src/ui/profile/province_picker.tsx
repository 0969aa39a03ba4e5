/*
 * Opens a bottom sheet in which the provinces of the catalogue are toggled for the user being
 * edited. The sheet works on the very cubit of the profile form: a tap goes to onSelectProvince,
 * and the resulting state redraws the pills, the count and the boxes behind the sheet.
 */
import { useCubitState } from '../../business_logic/cubit_hooks';
import type { ProfileCubit } from '../../business_logic/profile/profile_cubit';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { QorText, QorTextWeight } from '../common/qor_text';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import styles from './province_picker.module.css';

export const provincePickerHeight = 340;

/** The catalogue as pills; a tap toggles the province at once, and closing the sheet sends nothing. */
export function showProvincePicker(cubit: ProfileCubit): void {
  showCustomBottomSheet({
    title: '',
    label: 'Provincias',
    height: provincePickerHeight,
    content: <ProvincePicker cubit={cubit} />,
  });
}

/**
 * Subscribes by itself, unlike the parts of the profile form: its element is created once when the
 * sheet opens, so it cannot count on the profile screen's redraw.
 */
export function ProvincePicker({ cubit }: { cubit: ProfileCubit }) {
  const state = useCubitState(cubit);
  const chosen = state.user.provinces ?? [];
  return (
    <div className={styles.picker}>
      <p className={styles.count}>
        <QorText text={String(chosen.length)} color={AppColors.primary} fontSize={14} weight={QorTextWeight.bold} />
        <QorText text="seleccionadas" color={AppColors.primary} fontSize={12} />
      </p>
      <div className={styles.pills}>
        {state.provinces.map((province, index) => {
          // The user's provinces are held as names, so the match is by name and not by id. A
          // province without a name is compared as '' though its pill reads "---".
          const selected = chosen.includes(province.name ?? '');
          return (
            <button
              key={province.id ?? `#${index}`}
              type="button"
              className={styles.pill}
              aria-pressed={selected}
              style={{
                borderColor: cssColor(AppColors.primary),
                backgroundColor: cssColor(selected ? AppColors.primary : AppColors.white),
              }}
              onClick={() => cubit.onSelectProvince(province)}
            >
              <QorText
                text={province.name ?? '---'}
                color={selected ? AppColors.white : AppColors.primary}
                fontSize={14}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
