/*
 * Draws a fixed apology with a single button, whose label and action come from the caller.
 */
import { AppColors } from '../../configuration/app_colors';
import { QorButton } from '../common/qor_button';
import { QorText, QorTextWeight } from '../common/qor_text';
import styles from './render_error_view.module.css';

interface RenderErrorViewProps {
  actionText: string;
  /**
   * The view keeps no state, so leaving or redrawing the failed screen is entirely up to this
   * callback.
   */
  onAction: () => void;
}

/** Shown in place of a screen that failed to draw. */
export function RenderErrorView({ actionText, onAction }: RenderErrorViewProps) {
  // The alert role lets screen readers announce the text when the view appears.
  return (
    <main className={styles.view} role="alert">
      <QorText text="Algo ha fallado" color={AppColors.titleText} fontSize={25} weight={QorTextWeight.bold} />
      <QorText
        text="No se ha podido mostrar esta pantalla. Inténtalo de nuevo más tarde."
        color={AppColors.textDefault}
        fontSize={16}
        textAlign="center"
      />
      <QorButton text={actionText} onPressed={onAction} className={styles.button} />
    </main>
  );
}
