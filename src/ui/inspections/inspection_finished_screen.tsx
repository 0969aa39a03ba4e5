/*
 * Draws the closing message of an inspection and sends the cross and the back action through one
 * shared `close` function. It takes no props and keeps no state, so what it shows is the same for
 * every inspection.
 */
import { AppColors } from '../../configuration/app_colors';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useBackHandler, useNavigator } from '../navigation/navigation_context';
import styles from './inspection_finished_screen.module.css';

/**
 * Closes a finished inspection. Every way out (the cross, the device's and the browser's back) returns to the
 * home at once, so the finished inspection's screens below can never be reached again.
 */
export function InspectionFinishedScreen() {
  const navigator = useNavigator();
  // Unwinds the stack down to `/home` instead of popping one page, which would uncover the
  // inspection page underneath.
  const close = () => navigator.popUntil('/home');
  // The back action would otherwise bypass the cross. The handler answers true in every case,
  // because `close` has already made the whole move and no ordinary single pop is wanted here.
  useBackHandler(() => {
    close();
    return true;
  });
  return (
    <div className={styles.screen}>
      <QorButton
        type={QorButtonType.icon}
        label="Cerrar"
        icon="assets/icons/cross.svg"
        iconSize={16}
        iconPadding={16}
        iconColor={AppColors.black}
        iconBackgroundColor={AppColors.white}
        onPressed={close}
        className={styles.close}
      />
      <div className={styles.content}>
        <QorImage path="assets/images/inspection-finished.svg" width={180} />
        <QorText
          text="Inspección finalizada"
          color={AppColors.black}
          fontSize={32}
          weight={QorTextWeight.bold}
          textAlign="center"
        />
        <QorText
          text="Estamos generando un informe en PDF. Se le enviará al cliente por correo."
          color={AppColors.black}
          fontSize={16}
          textAlign="center"
        />
        <QorText text="¡Gracias por tu trabajo!" color={AppColors.black} fontSize={16} textAlign="center" />
      </div>
    </div>
  );
}
