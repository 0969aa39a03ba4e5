/*
 * Checks the thin wrappers around native plugins for stored values, temporary files, the back
 * button and screen orientation. Each wrapper gets a small in-memory fake through its constructor,
 * typed as just the part of the plugin it needs. The tests then look both at what the wrapper
 * returns and at what reached the fake: recorded calls, stored entries or counters.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { FilesystemPlugin, ReadFileOptions, WriteFileOptions } from '@capacitor/filesystem';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { describe, expect, it } from 'vitest';
import { CapacitorScreenOrientation } from './screen_orientation';
import { CapacitorSecureStore } from './secure_store';
import { CapacitorSystemBack } from './system_back';
import { CapacitorTemporaryFiles } from './temporary_files';

describe('CapacitorSecureStore', () => {
  it('sets its key prefix once before the first value and maps a missing value to absent', async () => {
    const calls: string[] = [];
    const values = new Map<string, string>();
    const plugin: Pick<SecureStoragePlugin, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'> = {
      setKeyPrefix: async (prefix) => void calls.push(`prefix ${prefix}`),
      // The fake answers null for a missing key, while the store is expected to give undefined.
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        calls.push(`set ${key}`);
        // Values are kept under the bare key; the prefix is only recorded, so the lookups below
        // use names without it.
        values.set(key, value);
      },
      removeItem: async (key) => void values.delete(key),
    };
    const store = new CapacitorSecureStore(plugin);
    await store.set('accessToken', 'A');
    expect(await store.get('accessToken')).toBe('A');
    await store.remove('accessToken');
    expect(await store.get('accessToken')).toBeUndefined();
    await store.setAll({ refreshToken: 'R2', accessToken: 'A2' });
    expect([values.get('refreshToken'), values.get('accessToken')]).toEqual(['R2', 'A2']);
    // Reads and removals are not recorded. One prefix entry at the front shows that it was set
    // before the first write and not again by the later calls, and that `setAll` wrote in the
    // order of its object.
    expect(calls).toEqual(['prefix velmora_', 'set accessToken', 'set refreshToken', 'set accessToken']);
  });
});

describe('CapacitorTemporaryFiles', () => {
  it('writes base64 under the cache folder by safe name and reads it back', async () => {
    const disk = new Map<string, string>();
    const plugin: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile'> = {
      writeFile: async (options: WriteFileOptions) => {
        // An expectation inside the fake makes a write to another folder fail at once; `CACHE` is
        // the value of the plugin's cache directory.
        expect(options.directory).toBe('CACHE');
        disk.set(options.path, String(options.data));
        return { uri: `file:///cache/${options.path}` };
      },
      readFile: async (options: ReadFileOptions) => {
        const data = disk.get(options.path);
        // A missing file rejects here, and the last step of this test expects the wrapper to turn
        // that into undefined.
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
      deleteFile: async (options) => void disk.delete(options.path),
    };
    const files = new CapacitorTemporaryFiles(plugin);
    await files.write('../../firma.png', new Blob(['hola'], { type: 'image/png' }));
    // The leading `../../` must be gone and only the file name kept, under `tmp/`.
    expect([...disk.keys()]).toEqual(['tmp/firma.png']);
    expect(disk.get('tmp/firma.png')).toBe(btoa('hola'));
    const read = await files.read('firma.png');
    // The fake returns nothing but the base64 data, so the type `image/png` has to be supplied by
    // the wrapper.
    expect([await read?.text(), read?.type]).toEqual(['hola', 'image/png']);
    await files.remove('firma.png');
    expect(await files.read('firma.png')).toBeUndefined();
  });
});

describe('CapacitorSystemBack and CapacitorScreenOrientation', () => {
  it('leaves the app only when no screen took the back action, and unlocks the orientation', async () => {
    let backListener: (() => void) | undefined;
    let exits = 0;
    const app: Pick<AppPlugin, 'addListener' | 'exitApp'> = {
      addListener: (async (eventName: string, listener: () => void) => {
        expect(eventName).toBe('backButton');
        backListener = listener;
        return { remove: async () => {} };
      }) as AppPlugin['addListener'],
      exitApp: async () => void exits++,
    };
    let taken = true;
    // The callback reads the variable at each back action, so changing `taken` later changes the
    // answer without listening again.
    new CapacitorSystemBack(app).listen(() => taken);
    await Promise.resolve();
    // If no listener had been registered this would pass silently, but the exit count would then
    // stay at 0 and the check below would fail.
    backListener?.();
    taken = false;
    backListener?.();
    // Two back actions and one exit: the first was taken by a screen, the second was not.
    expect(exits).toBe(1);

    let unlocks = 0;
    const orientation: Pick<ScreenOrientationPlugin, 'unlock'> = { unlock: async () => void unlocks++ };
    await new CapacitorScreenOrientation(orientation).allowAll();
    expect(unlocks).toBe(1);
  });
});
