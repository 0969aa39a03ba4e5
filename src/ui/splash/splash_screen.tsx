import { useEffect } from 'react';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { afterPaint } from '../../platform/after_paint';
import { registerIcons } from '../common/bundled_icons';
import { QorImage } from '../common/qor_image';
import { whenIdle } from '../common/when_idle';
import { prefetchScreens } from '../navigation/lazy_screen';
import { useNavigator } from '../navigation/navigation_context';
import styles from './splash_screen.module.css';

const logoPath = 'assets/images/logo-on-color.svg';

export interface SplashScreenProps {
  /** How long the logo shows. */
  waitMs?: number;
}

// The logo ships in the entry chunk and is drawn inline: the first frame shows it without waiting for a request.
registerIcons({
  [logoPath]: Object.values(
    import.meta.glob<string>('/public/assets/images/logo-on-color.svg', {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  )[0],
});

/** The screens' code is asked for no later than this after the logo's frame, whatever else the page is doing. */
const prefetchWaitMs = 200;

async function storedAccessToken(): Promise<string | undefined> {
  try {
    return await PersistenceManager.getValue(PersistenceKey.accessToken);
  } catch {
    // An unreadable session store counts as no session: the person signs in again.
    return undefined;
  }
}

/** The logo for two seconds; then the home when a session is stored, the onboarding otherwise. */
export function SplashScreen({ waitMs = 2000 }: SplashScreenProps) {
  const navigator = useNavigator();
  useEffect(() => {
    let shown = true;
    const token = storedAccessToken();
    // The other screens load meanwhile, so that no later page waits for its code; only once the logo is on screen,
    // so that their chunks do not hold it back.
    let ready: Promise<void> | undefined;
    let cancelIdle = () => {};
    const cancelPaint = afterPaint(() => {
      cancelIdle = whenIdle(() => {
        ready = prefetchScreens();
      }, prefetchWaitMs);
    });
    const timer = setTimeout(() => {
      void Promise.all([token, ready ?? prefetchScreens()]).then(([accessToken]) => {
        if (!shown) return;
        if (accessToken) void navigator.push('/home');
        else void navigator.pushReplacement('/on-boarding');
      });
    }, waitMs);
    return () => {
      shown = false;
      cancelPaint();
      cancelIdle();
      clearTimeout(timer);
    };
  }, [navigator, waitMs]);

  return (
    <main className={styles.splash}>
      <QorImage path={logoPath} width={240} alt="Velmora" />
    </main>
  );
}
