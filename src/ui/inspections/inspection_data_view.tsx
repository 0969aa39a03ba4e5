/*
 * Lays out the inspection's data as a column of titled cards, followed by the notes field and the
 * action button. It keeps no state of its own: the values come in through the props, and edits,
 * back and save leave through the callbacks. The same layout serves as a full page or as a sheet's
 * content.
 */
import type { PointerEvent } from 'react';
import { AppColors } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import { QorButton } from '../common/qor_button';
import { QorInput, QorInputType } from '../common/qor_input';
import { QorNavigator } from '../common/qor_navigator';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { BuildingInfoCard } from '../shared/building_info_card';
import { ContactCard } from '../shared/contact_card';
import { InspectionCard } from '../shared/inspection_card';
import { fieldFill } from './early_start_form';
import styles from './inspection_screens.module.css';

export interface InspectionDataViewProps {
  review: Review;
  /**
   * True draws the title bar with the back arrow, the only element that calls `onBack`.
   */
  asRoute: boolean;
  /**
   * False disables the notes field and leaves out the button altogether, so `onSave` cannot be
   * called.
   */
  editable: boolean;
  actionLabel: string;
  /**
   * Reaches only the button; the notes field still follows `editable` during a save.
   */
  loading: boolean;
  onBack: () => void;
  onChangeNotes: (text: string) => void;
  onSave: () => void;
}

/** A tap outside a field takes the keyboard away. */
function blurOutsideFields(event: PointerEvent) {
  const target = event.target as HTMLElement;
  // `closest` also looks at the target itself and its ancestors, so a tap on a field, or on
  // something nested in one, keeps the focus.
  if (target.closest('input, textarea')) return;
  const focused = document.activeElement;
  // The active element may be the body, a button or null. The type checks limit the blur to text
  // fields, so a focused button keeps its focus.
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.section}>
      <QorText text={text} color={AppColors.primary} fontSize={20} weight={QorTextWeight.bold} />
    </h2>
  );
}

export function InspectionDataView(props: InspectionDataViewProps) {
  const { review, asRoute, editable, actionLabel, loading } = props;
  const tablet = useIsTablet();
  return (
    <div className={styles.screen} style={{ paddingInline: tablet ? 120 : 20 }} onPointerDown={blurOutsideFields}>
      {asRoute && (
        <div className={styles.bar}>
          <QorNavigator title="Datos de la inspección" color={AppColors.primary} onBack={props.onBack} />
        </div>
      )}
      <SectionTitle text="Información básica" />
      <InspectionCard review={review} />
      <SectionTitle text="Contacto" />
      <ContactCard review={review} />
      <SectionTitle text="Información del inmueble" />
      <BuildingInfoCard review={review} />
      <SectionTitle text="Notas adicionales" />
      <QorInput
        label="Notas adicionales"
        type={QorInputType.textMultiline}
        lines={4}
        outlined
        color={fieldFill}
        borderRadius={8}
        input={review.additionalNotes ?? ''}
        enabled={editable}
        onChanged={props.onChangeNotes}
      />
      {editable && (
        <QorButton
          text={actionLabel}
          fontWeight={QorTextWeight.semibold}
          height={50}
          isLoading={loading}
          onPressed={props.onSave}
          className={styles.button}
        />
      )}
    </div>
  );
}
