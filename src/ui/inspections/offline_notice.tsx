import { AppColors } from '../../configuration/app_colors';
import { QorImage } from '../common/qor_image';
import { QorText } from '../common/qor_text';
// Its picture ships in the code: it must show when nothing can be fetched.
import './inspection_icons';
import styles from './offline_notice.module.css';

/** What the inspection screens show instead of their content while there is no connection. */
export function OfflineNotice() {
  return (
    <div className={styles.notice} role="status">
      <QorImage path="assets/icons/no-connection.svg" width={180} />
      <QorText text="No hay conexión a internet." color={AppColors.black} fontSize={16} textAlign="center" />
      <QorText
        text="Por favor conéctacte a la red para seguir con la inspección"
        color={AppColors.black}
        fontSize={16}
        textAlign="center"
      />
    </div>
  );
}
