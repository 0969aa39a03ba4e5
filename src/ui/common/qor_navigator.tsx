import type { Color } from '../../configuration/app_colors';
import { useNavigator } from '../navigation/navigation_context';
import type { PopResult } from '../navigation/navigator';
import { QorImage } from './qor_image';
import styles from './qor_navigator.module.css';
import { QorText } from './qor_text';

export interface QorNavigatorProps {
  title: string;
  color: Color;
  /** Handed to the page below when popping. */
  popResult?: PopResult;
  /** Replaces popping. */
  onBack?: () => void;
}

/** The back control at the top of the inner screens. */
export function QorNavigator({ title, color, popResult, onBack }: QorNavigatorProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.navigator}
      onClick={() => {
        if (onBack) onBack();
        else navigator.pop(popResult);
      }}
    >
      <QorImage path="assets/icons/arrow-left.svg" width={22} height={22} color={color} />
      <QorText text={title} color={color} fontSize={20} />
    </button>
  );
}
