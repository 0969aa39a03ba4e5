import { createRoot } from 'react-dom/client';
import { MessagingService } from './business_logic/firebasepush/messaging_service';
import { installTheme } from './configuration/app_theme';
import { inject, injector, provideDeviceToken, startChangeSender } from './configuration/injector';
import { AppRouter } from './configuration/router';
import { settings } from './configuration/settings';
import { afterPaint } from './platform/after_paint';
import { ScreenOrientationAdapter } from './platform/screen_orientation';
import { SystemBack } from './platform/system_back';
import { MyApp } from './ui/app/my_app';
import { whenIdle } from './ui/common/when_idle';
import { rootNavigatorKey } from './ui/navigation/navigation_context';

async function main(): Promise<void> {
  // Platform bindings: the settings must be sound before anything talks to a server.
  settings();
  installTheme();

  // Every start opens at the splash, a reload of the browser or an address typed in as well.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');

  const appRouter = new AppRouter();
  appRouter.generateRouter(rootNavigatorKey);

  inject();

  // The push service of Android is set up by the native project itself; start-up does not wait for the permission
  // and the token.
  const messaging = injector.get(MessagingService);
  provideDeviceToken(() => messaging.deviceToken);
  void messaging.init();

  void injector
    .get(ScreenOrientationAdapter)
    .allowAll()
    .catch(() => {});

  const systemBack = injector.get(SystemBack);
  createRoot(document.getElementById('root')!).render(
    <MyApp router={appRouter} listenSystemBack={(handler) => systemBack.listen(handler)} />,
  );

  // Changes kept on the device before a reload or a kill go as soon as the backend answers; their code comes after
  // the splash's first frame.
  afterPaint(() => whenIdle(() => void startChangeSender().catch(() => {})));
}

main().catch((error: unknown) => {
  // Start-up failed before the first frame (a bad setting): say so on the page itself.
  const root = document.getElementById('root');
  if (root) root.textContent = error instanceof Error ? error.message : String(error);
  console.error(error);
});
