import { type ReactNode, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { NavigatorContext, PageContext } from './navigation_context';
import type { NavigatorController, PageEntry } from './navigator';
import styles from './page_stack.module.css';

const transitionMs = 300;

interface PageStackProps {
  navigator: NavigatorController;
  build: (page: PageEntry) => ReactNode;
}

/** Draws every page of the stack; pages below stay mounted (and keep their state) but are inert. */
export function PageStack({ navigator, build }: PageStackProps) {
  const pages = useSyncExternalStore(
    useCallback((listener) => navigator.subscribe(listener), [navigator]),
    () => navigator.pages,
  );
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set(pages.map((p) => p.key)));
  const markSettled = useCallback((key: number) => setSettled((s) => new Set(s).add(key)), []);

  const live = pages.filter((p) => !p.exiting);
  const topKey = live.at(-1)?.key;
  // A page is hidden when a settled opaque page lies above it and nothing above is in motion.
  let coveredBelow = 0;
  for (let i = pages.length - 1; i >= 0; i--) {
    const p = pages[i];
    if (p.exiting || !settled.has(p.key)) break;
    if (p.kind === 'standard') {
      coveredBelow = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {pages.map((page, index) => (
          <PageLayer
            key={page.key}
            page={page}
            isTop={page.key === topKey}
            covered={index < coveredBelow}
            entering={!settled.has(page.key)}
            onEntered={markSettled}
            onExited={(key) => navigator.removeExited(key)}
          >
            {build(page)}
          </PageLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageLayerProps {
  page: PageEntry;
  isTop: boolean;
  covered: boolean;
  entering: boolean;
  onEntered: (key: number) => void;
  onExited: (key: number) => void;
  children: ReactNode;
}

function PageLayer({ page, isTop, covered, entering, onEntered, onExited, children }: PageLayerProps) {
  const { key, exiting } = page;
  // The fallback timers end a transition whose animationend never comes (hidden tab, reduced motion).
  useEffect(() => {
    if (!entering || exiting) return;
    const t = setTimeout(() => onEntered(key), transitionMs + 50);
    return () => clearTimeout(t);
  }, [entering, exiting, key, onEntered]);
  useEffect(() => {
    if (!exiting) return;
    const t = setTimeout(() => onExited(key), transitionMs + 50);
    return () => clearTimeout(t);
  }, [exiting, key, onExited]);

  const context = useMemo(() => ({ page, isTop }), [page, isTop]);
  const phase = exiting ? (page.replaced ? styles.replaced : styles.exiting) : entering ? styles.entering : '';
  const className = [styles.page, styles[page.kind], phase, covered ? styles.covered : ''].filter(Boolean).join(' ');
  return (
    <div
      className={className}
      data-page={page.path}
      data-top={isTop || undefined}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (exiting) onExited(key);
        else onEntered(key);
      }}
    >
      <PageContext.Provider value={context}>{children}</PageContext.Provider>
    </div>
  );
}
