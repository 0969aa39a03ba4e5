import { type ReactNode, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { RenderErrorBoundary } from '../error/render_error_boundary';
import { RenderErrorView } from '../error/render_error_view';
import { NavigationContext, NavigatorContext, PageContext } from './navigation_context';
import { type NavigatorController, navigationOver, type PageEntry } from './navigator';
import styles from './page_stack.module.css';

const transitionMs = 300;

interface PageStackProps {
  navigator: NavigatorController;
  build: (page: PageEntry) => ReactNode;
}

/**
 * Draws every page of the stack; pages below stay mounted (and keep their state) but are inert. While a page
 * leaves, the new top page is inert too, so a second tap on a back control cannot reach the page below.
 */
export function PageStack({ navigator, build }: PageStackProps) {
  const pages = useSyncExternalStore(
    useCallback((listener) => navigator.subscribe(listener), [navigator]),
    () => navigator.pages,
  );
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set(pages.map((p) => p.key)));
  const onEntered = useCallback(
    (key: number) => {
      setSettled((s) => new Set(s).add(key));
      // A page that was replaced has been covered by its newcomer: it goes when the newcomer is in place.
      for (const page of navigator.pages) if (page.replaced) navigator.removeExited(page.key);
    },
    [navigator],
  );
  const onExited = useCallback((key: number) => navigator.removeExited(key), [navigator]);

  const live = pages.filter((p) => !p.exiting);
  const topKey = live.at(-1)?.key;
  const leaving = pages.some((p) => p.exiting);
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
            navigator={navigator}
            page={page}
            isTop={page.key === topKey}
            takesInput={page.key === topKey && !leaving}
            covered={index < coveredBelow}
            entering={!settled.has(page.key)}
            onEntered={onEntered}
            onExited={onExited}
          >
            <PageBody build={build} page={page} />
          </PageLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageLayerProps {
  navigator: NavigatorController;
  page: PageEntry;
  isTop: boolean;
  takesInput: boolean;
  covered: boolean;
  entering: boolean;
  onEntered: (key: number) => void;
  onExited: (key: number) => void;
  children: ReactNode;
}

function PageLayer({
  navigator,
  page,
  isTop,
  takesInput,
  covered,
  entering,
  onEntered,
  onExited,
  children,
}: PageLayerProps) {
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
  const navigation = useMemo(
    () =>
      navigationOver(
        () => navigator,
        (result) => navigator.popPage(key, result),
      ),
    [navigator, key],
  );
  const phase = exiting ? (page.replaced ? styles.replaced : styles.exiting) : entering ? styles.entering : '';
  const className = [styles.page, styles[page.kind], phase, covered ? styles.covered : ''].filter(Boolean).join(' ');
  return (
    <div
      className={className}
      data-page={page.path}
      data-top={isTop || undefined}
      data-phase={exiting ? 'exiting' : entering ? 'entering' : undefined}
      inert={!takesInput}
      aria-hidden={!isTop || undefined}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (exiting) onExited(key);
        else onEntered(key);
      }}
    >
      <PageContext.Provider value={context}>
        <NavigationContext.Provider value={navigation}>
          <RenderErrorBoundary where={page.path} fallback={() => <PageErrorView />}>
            {children}
          </RenderErrorBoundary>
        </NavigationContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/** Builds the page inside its layer, so that a route that throws on its extra is caught there too. */
function PageBody({ build, page }: { build: (page: PageEntry) => ReactNode; page: PageEntry }) {
  return build(page);
}

/** A page that failed to draw: back to the page below, or to a fresh first page when there is none. */
function PageErrorView() {
  const navigator = useContext(NavigatorContext)!;
  const { page } = useContext(PageContext)!;
  return (
    <RenderErrorView
      actionText="Volver"
      onAction={() => {
        if (navigator.canPop()) navigator.popPage(page.key);
        else void navigator.resetTo('/');
      }}
    />
  );
}
