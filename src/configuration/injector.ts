import { Capacitor } from '@capacitor/core';
import { AuthCubit } from '../business_logic/auth/auth_cubit';
import { ForegroundMessages } from '../business_logic/firebasepush/foreground_messages';
import { HomeCubit } from '../business_logic/home/home_cubit';
import { InspectionCubit } from '../business_logic/inspection/inspection_cubit';
import { API } from '../data/api/api';
import { SessionRenewal } from '../data/api/api_interceptor';
import { ApiProvider } from '../data/api/api_provider';
import { ApiRepository } from '../data/api/api_repository';
import { PersistenceManager } from '../data/managers/persistence_manager';
import { FileUtils } from '../data/utils/file_utils';
import { AppLifecycle, BrowserAppLifecycle, CapacitorAppLifecycle } from '../platform/app_lifecycle';
import { BrowserConnectivity, CapacitorConnectivity, Connectivity } from '../platform/connectivity';
import { ImageCompressor, WorkerImageCompressor } from '../platform/image_compressor';
import { BrowserLauncherBadge, CapacitorLauncherBadge, LauncherBadge } from '../platform/launcher_badge';
import { BrowserPhotoPicker, CapacitorPhotoPicker, PhotoPicker } from '../platform/photo_picker';
import { BrowserPrivacyScreen, CapacitorPrivacyScreen, PrivacyScreen } from '../platform/privacy_screen';
import {
  BrowserScreenOrientation,
  CapacitorScreenOrientation,
  ScreenOrientationAdapter,
} from '../platform/screen_orientation';
import { BrowserSecureStore, CapacitorSecureStore, SecureStore } from '../platform/secure_store';
import { BrowserSystemBack, CapacitorSystemBack, SystemBack } from '../platform/system_back';
import { BrowserTemporaryFiles, CapacitorTemporaryFiles, TemporaryFiles } from '../platform/temporary_files';
import { Token } from '../platform/token';
import { BrowserUrlOpener, CapacitorUrlOpener, UrlOpener } from '../platform/url_opener';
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

const temporaryFiles = shared<TemporaryFiles>(() =>
  native() ? new CapacitorTemporaryFiles() : new BrowserTemporaryFiles(),
);
const imageCompressor = shared<ImageCompressor>(() => new WorkerImageCompressor());
const privacyScreen = shared<PrivacyScreen>(() =>
  native() ? new CapacitorPrivacyScreen() : new BrowserPrivacyScreen(),
);
const secureStore = shared<SecureStore>(() => (native() ? new CapacitorSecureStore() : new BrowserSecureStore()));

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
  injector.registerFactoryOnce(PhotoPicker, () => (native() ? new CapacitorPhotoPicker() : new BrowserPhotoPicker()));
  injector.registerFactoryOnce(UrlOpener, () => (native() ? new CapacitorUrlOpener() : new BrowserUrlOpener()));
  injector.registerFactoryOnce(LauncherBadge, () =>
    native() ? new CapacitorLauncherBadge() : new BrowserLauncherBadge(),
  );
  injector.registerFactoryOnce(PrivacyScreen, privacyScreen);
  injector.registerFactoryOnce(SystemBack, () => (native() ? new CapacitorSystemBack() : new BrowserSystemBack()));
  injector.registerFactoryOnce(TemporaryFiles, temporaryFiles);
  injector.registerFactoryOnce(ImageCompressor, imageCompressor);
  injector.registerFactoryOnce(
    FileUtils,
    () =>
      new FileUtils(
        injector.get(TemporaryFiles),
        injector.get(ImageCompressor),
        (input, init) => fetch(input, init),
        settings().requestTimeoutMs,
      ),
  );
  if (!injector.isRegistered(SecureStore)) {
    injector.registerFactory(SecureStore, secureStore);
    PersistenceManager.use(injector.get(SecureStore));
  }
}

/** The one renewal every request shares; it reaches the repository through the registry when it runs. */
const sessionRenewal = new SessionRenewal(() => injector.get(ApiRepository));

/** The push registration token that logout sends; the messaging service supplies it once it holds one. */
let deviceToken: () => string | undefined = () => undefined;

export function provideDeviceToken(source: () => string | undefined): void {
  deviceToken = source;
}

/** One hub for the whole process: the messaging service publishes, screens' state holders subscribe. */
const foregroundMessages = new ForegroundMessages();

function _registerApiServices(): void {
  injector.registerFactoryOnce(ForegroundMessages, () => foregroundMessages);
  injector.registerFactoryOnce(SessionRenewal, () => sessionRenewal);
  injector.registerFactoryOnce(API, () => new API({ settings: settings(), renewal: injector.get(SessionRenewal) }));
  injector.registerFactoryOnce(ApiProvider, () => new ApiProvider(injector.get(API), settings(), () => deviceToken()));
}

function _registerRepositories(): void {
  injector.registerFactoryOnce(ApiRepository, () => new ApiRepository(injector.get(ApiProvider)));
}

/** Takes the focus from whatever control has it, which closes the on-screen keyboard. */
function dismissKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function _registerCubits(): void {
  // Every screen owns a fresh holder over a fresh repository.
  injector.registerFactoryOnce(
    AuthCubit,
    () => new AuthCubit(injector.get(ApiRepository), { deviceToken: () => deviceToken(), dismissKeyboard }),
  );
  injector.registerFactoryOnce(
    InspectionCubit,
    () => new InspectionCubit(injector.get(ApiRepository), injector.get(FileUtils), injector.get(TemporaryFiles)),
  );
  injector.registerFactoryOnce(
    HomeCubit,
    () => new HomeCubit(injector.get(ApiRepository), injector.get(LauncherBadge), injector.get(ForegroundMessages)),
  );
}

/** Fills the registry; running it again changes nothing. */
export function inject(): void {
  _registerPlatform();
  _registerApiServices();
  _registerRepositories();
  _registerCubits();
}
