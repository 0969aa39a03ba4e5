import type { ReactNode } from 'react';
import { AppColors } from '../../configuration/app_colors';
import { QorImage } from '../common/qor_image';
import { QorNavigator } from '../common/qor_navigator';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import styles from './auth_page.module.css';

export interface AuthPageProps {
  /** The back bar's text. */
  backTitle: string;
  title: string;
  /** The illustration under the title, or above it for the logo. */
  image: { path: string; width: number; above?: boolean };
  /** A text under the title. */
  text?: string;
  /** White, or the light grey of the sign-in. */
  background: 'white' | 'surface';
  children: ReactNode;
  /** The main button. */
  action: ReactNode;
  /** The main button sits at the foot of the page instead of after the fields. */
  actionAtFoot?: boolean;
  /** The gap between the fields and the main button when it follows them. */
  actionGap?: number;
}

/** The pattern of the registration, recovery and information screens: back bar, title, picture, fields, button. */
export function AuthPage({
  backTitle,
  title,
  image,
  text,
  background,
  children,
  action,
  actionAtFoot = true,
  actionGap = 30,
}: AuthPageProps) {
  const isTablet = useIsTablet();
  const picture = <QorImage path={image.path} width={image.width} className={styles.image} />;
  return (
    <main
      className={`${styles.screen} ${isTablet ? styles.tablet : styles.phone}`}
      style={{ background: background === 'white' ? '#fff' : 'var(--color-surface)' }}
    >
      <div className={styles.bar}>
        <div className={styles.column}>
          <QorNavigator title={backTitle} color={AppColors.primary} />
        </div>
      </div>
      <div className={styles.scroll}>
        <div className={styles.column}>
          {image.above && picture}
          <h1 className={styles.title}>
            <QorText text={title} color={AppColors.titleText} fontSize={28} weight={QorTextWeight.bold} />
          </h1>
          {text && <QorText text={text} color={AppColors.textDefault} fontSize={16} />}
          {!image.above && picture}
          <div className={styles.fields}>{children}</div>
          {!actionAtFoot && (
            <div className={styles.action} style={{ marginTop: actionGap }}>
              {action}
            </div>
          )}
        </div>
      </div>
      {actionAtFoot && (
        <div className={styles.foot}>
          <div className={styles.column}>{action}</div>
        </div>
      )}
    </main>
  );
}
