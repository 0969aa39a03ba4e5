import { StrictMode, useEffect } from 'react';
import type { AppRouter } from '../../configuration/router';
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
      <RouterView router={router.router} listenSystemBack={listenSystemBack} />
      <OverlayHost />
    </StrictMode>
  );
}
