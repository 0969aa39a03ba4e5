/*
 * Shows a calendar dialog for one day and hands the chosen day back as a DateTime. The overlay
 * host mounts the component and supplies the close function that all ways out share. Between
 * opening and accepting, the choice lives in component state as a native Date, the type DayPicker
 * works with, and it is converted back only on accept.
 */
import 'react-day-picker/style.css';
import * as Dialog from '@radix-ui/react-dialog';
import { format } from 'date-fns';
import { type CSSProperties, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { es } from 'react-day-picker/locale';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { DateTime } from '../../data/utils/date_time';
import { overlays } from '../overlay/overlay_host';
import styles from './qor_date_picker.module.css';
import { QorDialog } from './qor_dialog';

export interface ShowDatePickerOptions {
  initialDate: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
  /** Called with the chosen day (local midnight); never called when the picker is cancelled. */
  onPicked: (date: DateTime) => void;
}

/**
 * The Date constructor counts months from 0, hence the minus 1: year 2024, month 3, day 15 gives
 * new Date(2024, 2, 15), 15 March at local midnight. Dropping the time makes the limits whole
 * days.
 */
const dayOf = (d: DateTime) => new Date(d.year, d.month - 1, d.day);

/** A Spanish date picker over the current screen; "Cancelar", back, Escape and a tap outside choose nothing. */
export function showDatePicker(options: ShowDatePickerOptions): () => void {
  return overlays.show((close) => <QorDatePicker {...options} onClose={close} />);
}

/**
 * Set on the panel and again on DayPicker, because the library's stylesheet declares its own --rdp
 * values on the calendar root, which would beat inherited ones. The cast is needed since
 * CSSProperties has no custom properties.
 */
const scheme = {
  '--rdp-accent-color': cssColor(AppColors.primary),
  '--rdp-accent-background-color': cssColor(AppColors.withOpacity(AppColors.primary, 0.1)),
  '--rdp-today-color': cssColor(AppColors.primary),
  '--picker-on-primary': cssColor(AppColors.white),
  '--picker-surface': cssColor(AppColors.white),
  '--picker-text': cssColor(AppColors.black),
  '--picker-shadow': cssColor(AppColors.withOpacity(AppColors.black, 0.2)),
} as CSSProperties;

function QorDatePicker({
  initialDate,
  firstDate,
  lastDate,
  onPicked,
  onClose,
}: ShowDatePickerOptions & { onClose: () => void }) {
  const [selected, setSelected] = useState<Date>(() => dayOf(initialDate));
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);
  // Closes first, so the picker is already told to go when onPicked runs and perhaps opens
  // something else.
  const accept = () => {
    onClose();
    onPicked(DateTime.fromDate(selected));
  };
  // Both limits can be chosen, since before and after exclude the day they name. The required flag
  // keeps a second tap on the chosen day from clearing it, so the state is never undefined.
  return (
    <QorDialog onClose={onClose} overlayClassName={styles.overlay}>
      <Dialog.Content
        className={styles.panel}
        style={scheme}
        aria-describedby={undefined}
        onCloseAutoFocus={(e) => e.preventDefault()}
      >
        <div className={styles.header}>
          <Dialog.Title className={styles.caption}>Seleccionar fecha</Dialog.Title>
          <p className={styles.chosen}>{format(selected, 'EEE, d MMM', { locale: es })}</p>
        </div>
        <DayPicker
          className={styles.calendar}
          style={scheme}
          mode="single"
          required
          locale={es}
          captionLayout="dropdown"
          selected={selected}
          onSelect={setSelected}
          defaultMonth={selected}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={onClose}>
            Cancelar
          </button>
          <button type="button" className={styles.action} onClick={accept}>
            Aceptar
          </button>
        </div>
      </Dialog.Content>
    </QorDialog>
  );
}
