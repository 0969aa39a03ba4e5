import { StrictMode, useEffect } from 'react';
import type { AppRouter } from '../../configuration/router';
import { RenderErrorBoundary } from '../error/render_error_boundary';
import { RenderErrorView } from '../error/render_error_view';
import { RouterView } from '../navigation/router_view';
import { OverlayHost } from '../overlay/overlay_host';

interface MyAppProps {
  router: AppRouter;
  listenSystemBack?: (handler: () => boolean) => () => void;
}

/** The application root: title, language, theme and the router. */
export function MyApp({ router, listenSystemBack }: MyAppProps) {
  useEffect(() => {
    document.title = 'Velmora';
    document.documentElement.lang = 'es';
  }, []);
  return (
    <StrictMode>
      {/* Pages and overlays catch their own failures; this one catches the stack's, and starts afresh at "/". */}
      <RenderErrorBoundary
        where="the application root"
        fallback={(retry) => (
          <RenderErrorView
            actionText="Volver al inicio"
            onAction={() => {
              window.history.replaceState(null, '', '/');
              retry();
            }}
          />
        )}
      >
        <RouterView router={router.router} listenSystemBack={listenSystemBack} />
        <OverlayHost />
      </RenderErrorBoundary>
    </StrictMode>
  );
}
