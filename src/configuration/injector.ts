import { Capacitor } from '@capacitor/core';
import { ForegroundMessages } from '../business_logic/firebasepush/foreground_messages';
import { MessagingService } from '../business_logic/firebasepush/messaging_service';
import { ImageType } from '../data/enums/image_type';
import { PersistenceKey, PersistenceManager } from '../data/managers/persistence_manager';
import type { Review } from '../data/models/review';
import { AppLifecycle, BrowserAppLifecycle, CapacitorAppLifecycle } from '../platform/app_lifecycle';
import { BrowserConnectivity, CapacitorConnectivity, Connectivity, isOffline } from '../platform/connectivity';
import { BrowserPushMessages, CapacitorPushMessages, PushMessages } from '../platform/push_messages';
import {
  BrowserScreenOrientation,
  CapacitorScreenOrientation,
  ScreenOrientationAdapter,
} from '../platform/screen_orientation';
import { BrowserSecureStore, CapacitorSecureStore, SecureStore } from '../platform/secure_store';
import { BrowserSystemBack, CapacitorSystemBack, SystemBack } from '../platform/system_back';
import { Token } from '../platform/token';
import { settings } from './settings';

export { Token };

// biome-ignore lint/suspicious/noExplicitAny: constructor keys take any arguments
type Constructor<T> = abstract new (...args: any[]) => T;
export type Key<T> = Token<T> | Constructor<T>;

/** The service registry: every entry is a factory, so every lookup builds a new instance. */
export class Injector {
  private readonly factories = new Map<Key<unknown>, () => unknown>();

  get size(): number {
    return this.factories.size;
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.factories.has(key);
  }

  registerFactory<T>(key: Key<T>, factory: () => T): void {
    this.factories.set(key, factory);
  }

  /** Registers unless the type is registered already. */
  registerFactoryOnce<T>(key: Key<T>, factory: () => T): void {
    if (!this.isRegistered(key)) this.registerFactory(key, factory);
  }

  get<T>(key: Key<T>): T {
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`Nothing registered for ${'name' in key ? key.name : String(key)}`);
    return factory() as T;
  }
}

export const injector = new Injector();

const native = () => Capacitor.isNativePlatform();

/** One instance for the whole process, built on first use: adapters that hold files, a worker or a key. */
function shared<T>(build: () => T): () => T {
  let instance: T | undefined;
  return () => {
    instance ??= build();
    return instance;
  };
}

const secureStore = shared<SecureStore>(() => (native() ? new CapacitorSecureStore() : new BrowserSecureStore()));
const pushMessages = shared<PushMessages>(() =>
  native() ? new CapacitorPushMessages() : new BrowserPushMessages({ streamUrl: settings().pushStreamUrl }),
);
/** One hub for the whole process: the messaging service publishes, screens' state holders subscribe. */
const foregroundMessages = new ForegroundMessages();
const messagingService = shared(() => new MessagingService(injector.get(PushMessages), foregroundMessages));

/** What the first screen and the start-up need. */
function _registerPlatform(): void {
  injector.registerFactoryOnce(ScreenOrientationAdapter, () =>
    native() ? new CapacitorScreenOrientation() : new BrowserScreenOrientation(),
  );
  injector.registerFactoryOnce(Connectivity, () =>
    native() ? new CapacitorConnectivity() : new BrowserConnectivity(),
  );
  injector.registerFactoryOnce(AppLifecycle, () =>
    native() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(),
  );
  injector.registerFactoryOnce(SystemBack, () => (native() ? new CapacitorSystemBack() : new BrowserSystemBack()));
  if (!injector.isRegistered(SecureStore)) {
    injector.registerFactory(SecureStore, secureStore);
    PersistenceManager.use(injector.get(SecureStore));
  }
  injector.registerFactoryOnce(PushMessages, pushMessages);
  injector.registerFactoryOnce(ForegroundMessages, () => foregroundMessages);
  injector.registerFactoryOnce(MessagingService, messagingService);
}

/** The push registration token that logout sends; the messaging service supplies it once it holds one. */
let deviceToken: () => string | undefined = () => undefined;

export function provideDeviceToken(source: () => string | undefined): void {
  deviceToken = source;
}

type Services = typeof import('./services');

function _registerLaterPlatform(s: Services): void {
  const temporaryFiles = shared(() => (native() ? new s.CapacitorTemporaryFiles() : new s.BrowserTemporaryFiles()));
  injector.registerFactoryOnce(s.PhotoPicker, () =>
    native() ? new s.CapacitorPhotoPicker() : new s.BrowserPhotoPicker(),
  );
  injector.registerFactoryOnce(s.UrlOpener, () => (native() ? new s.CapacitorUrlOpener() : new s.BrowserUrlOpener()));
  injector.registerFactoryOnce(s.LauncherBadge, () =>
    native() ? new s.CapacitorLauncherBadge() : new s.BrowserLauncherBadge(),
  );
  injector.registerFactoryOnce(s.TemporaryFiles, temporaryFiles);
  injector.registerFactoryOnce(
    s.HttpTransport,
    shared(() => (native() ? new s.CapacitorHttpTransport(settings().uploadTimeoutMs) : new s.BrowserHttpTransport())),
  );
  injector.registerFactoryOnce(
    s.ImageCompressor,
    shared(() => new s.WorkerImageCompressor()),
  );
  injector.registerFactoryOnce(
    s.PrivacyScreen,
    shared(() => (native() ? new s.CapacitorPrivacyScreen() : new s.BrowserPrivacyScreen())),
  );
  injector.registerFactoryOnce(
    s.FileUtils,
    () =>
      new s.FileUtils(
        injector.get(s.TemporaryFiles),
        injector.get(s.ImageCompressor),
        injector.get(s.HttpTransport).fetch,
        settings().requestTimeoutMs,
      ),
  );
}

function _registerApiServices(s: Services): void {
  // The one renewal every request shares; it reaches the repository through the registry when it runs.
  const sessionRenewal = shared(() => new s.SessionRenewal(() => injector.get(s.ApiRepository)));
  injector.registerFactoryOnce(s.SessionRenewal, sessionRenewal);
  injector.registerFactoryOnce(
    s.API,
    () =>
      new s.API({
        settings: settings(),
        renewal: injector.get(s.SessionRenewal),
        fetch: injector.get(s.HttpTransport).fetch,
      }),
  );
  injector.registerFactoryOnce(
    s.ApiProvider,
    () => new s.ApiProvider(injector.get(s.API), settings(), () => deviceToken()),
  );
}

function _registerRepositories(s: Services): void {
  injector.registerFactoryOnce(s.ApiRepository, () => new s.ApiRepository(injector.get(s.ApiProvider)));
  const database = shared(() => s.openLocalDatabase());
  injector.registerFactoryOnce(s.LocalCopies, () => new s.LocalCopies(database));
  injector.registerFactoryOnce(s.Outbox, () => new s.Outbox(database));
  injector.registerFactoryOnce(
    s.ChangeSender,
    shared(() => changeSender(s)),
  );
}

/** The professional of the session; a session signed in before ids were kept asks the backend once. */
async function sessionUserId(s: Services): Promise<string | undefined> {
  if (!(await PersistenceManager.getValue(PersistenceKey.accessToken))) return undefined;
  const kept = await PersistenceManager.getValue(PersistenceKey.userId);
  if (kept) return kept;
  const id = (await injector.get(s.ApiRepository).getProfile()).id;
  if (id) await PersistenceManager.setValue(PersistenceKey.userId, id);
  return id || undefined;
}

/** The home's last list, kept on the device for each professional. */
function reviewsCopy(s: Services) {
  const copies = injector.get(s.LocalCopies);
  return {
    load: async () => {
      const id = await sessionUserId(s);
      return id ? copies.reviews(id) : undefined;
    },
    keep: async (reviews: readonly Review[]) => {
      const id = await sessionUserId(s);
      if (id) await copies.putReviews(id, reviews);
    },
  };
}

/** The one sender of the app: it sends at start-up, when the connection returns and back in the foreground. */
function changeSender(s: Services) {
  const fileUtils = injector.get(s.FileUtils);
  const sender = new s.ChangeSender(
    injector.get(s.ApiRepository),
    injector.get(s.Outbox),
    injector.get(s.LocalCopies),
    {
      userId: () => sessionUserId(s).catch(() => undefined),
      session: () => PersistenceManager.getValue(PersistenceKey.accessToken),
      prepareUpload: async (file, type) => {
        if (type === ImageType.architectSignature || type === ImageType.customerSignature) return file;
        const compressed =
          type === ImageType.subSectionImage
            ? await fileUtils.cropAndCompressImage(file, s.subsectionImageMinSide, s.subsectionImageMinSide)
            : await fileUtils.cropAndCompressImage(file);
        return compressed ?? file;
      },
    },
  );
  injector.get(Connectivity).onChange((kinds) => {
    if (!isOffline(kinds)) sender.kick();
  });
  injector.get(AppLifecycle).onResume(() => sender.kick());
  sender.kick();
  return sender;
}

/** Takes the focus from whatever control has it, which closes the on-screen keyboard. */
function dismissKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function _registerCubits(s: Services): void {
  // Every screen owns a fresh holder over a fresh repository.
  injector.registerFactoryOnce(
    s.AuthCubit,
    () => new s.AuthCubit(injector.get(s.ApiRepository), { deviceToken: () => deviceToken(), dismissKeyboard }),
  );
  injector.registerFactoryOnce(
    s.InspectionCubit,
    () =>
      new s.InspectionCubit(injector.get(s.ApiRepository), injector.get(s.FileUtils), injector.get(s.TemporaryFiles), {
        sender: injector.get(s.ChangeSender),
        copies: injector.get(s.LocalCopies),
        userId: () => sessionUserId(s).catch(() => undefined),
      }),
  );
  injector.registerFactoryOnce(
    s.HomeCubit,
    () =>
      new s.HomeCubit(
        injector.get(s.ApiRepository),
        injector.get(s.LauncherBadge),
        injector.get(ForegroundMessages),
        undefined,
        reviewsCopy(s),
      ),
  );
  injector.registerFactoryOnce(
    s.ProfileCubit,
    () => new s.ProfileCubit(injector.get(s.ApiRepository), { dismissKeyboard, device: injector.get(s.ChangeSender) }),
  );
  injector.registerFactoryOnce(
    s.NotificationsCubit,
    () =>
      new s.NotificationsCubit(
        injector.get(s.ApiRepository),
        injector.get(s.LauncherBadge),
        injector.get(ForegroundMessages),
      ),
  );
}

let services: Promise<void> | undefined;

/** Loads the registry's later half once; a failed load (a lost connection in the browser) is tried again later. */
function loadServices(): Promise<void> {
  services ??= import('./services').then(
    (s) => {
      _registerLaterPlatform(s);
      _registerApiServices(s);
      _registerRepositories(s);
      _registerCubits(s);
    },
    (error: unknown) => {
      services = undefined;
      throw error;
    },
  );
  return services;
}

/**
 * Fills the registry; running it again changes nothing. What the first screen needs is registered at once; the
 * backend client, the state holders and the adapters of later screens come with a chunk loaded on the first
 * `injected()` (which settles when they are in; every screen but the splash waits for it, and the splash asks for
 * it once its logo is on screen).
 */
export function inject(): void {
  _registerPlatform();
}

/** Settles when every registration of `inject()` is in. */
export function injected(): Promise<void> {
  return loadServices();
}

/** Starts the sender of the changes the device holds: at start-up, so that what waited before a reload goes. */
export async function startChangeSender(): Promise<void> {
  await loadServices();
  const { ChangeSender } = await import('./services');
  injector.get(ChangeSender);
}
