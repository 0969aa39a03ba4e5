import { Capacitor } from '@capacitor/core';
import {
  BrowserScreenOrientation,
  CapacitorScreenOrientation,
  ScreenOrientationAdapter,
} from '../platform/screen_orientation';
import { BrowserSystemBack, CapacitorSystemBack, SystemBack } from '../platform/system_back';

import { Token } from '../platform/token';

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

function _registerPlatform(): void {
  injector.registerFactoryOnce(ScreenOrientationAdapter, () =>
    native() ? new CapacitorScreenOrientation() : new BrowserScreenOrientation(),
  );
  injector.registerFactoryOnce(SystemBack, () => (native() ? new CapacitorSystemBack() : new BrowserSystemBack()));
}

function _registerApiServices(): void {}

function _registerRepositories(): void {}

function _registerCubits(): void {}

/** Fills the registry; running it again changes nothing. */
export function inject(): void {
  _registerPlatform();
  _registerApiServices();
  _registerRepositories();
  _registerCubits();
}
