/*
 * Checks how the native photo picker translates permission states, which options it opens the
 * camera or gallery with, and how it treats a cancel or a failure. A fake camera plugin records
 * the requests and options it receives and answers with a result that a test can replace. The
 * reader given as second argument stands for fetching the photograph's path, so no real file is
 * needed.
 */
import type { CameraPermissionState, CameraPlugin, ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { CapacitorPhotoPicker, type PhotoPermissionStatus } from './photo_picker';

function fakeCamera(state: { camera: CameraPermissionState; photos: CameraPermissionState }) {
  const photoCalls: ImageOptions[] = [];
  const requested: string[][] = [];
  let result: () => Promise<{ webPath?: string; format: string; saved: boolean }> = async () => ({
    webPath: 'blob:photo',
    format: 'jpeg',
    saved: false,
  });
  const plugin: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto'> = {
    checkPermissions: async () => state,
    requestPermissions: async (options) => {
      requested.push(options?.permissions ?? []);
      return state;
    },
    getPhoto: async (options) => {
      photoCalls.push(options);
      return result();
    },
  };
  // `getPhoto` looks up `result` when it is called, so a new answer applies from the next pick on.
  return { plugin, photoCalls, requested, answer: (next: typeof result) => (result = next) };
}

/**
 * Four bytes, which the size check below relies on.
 */
const readBytes = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

describe('CapacitorPhotoPicker', () => {
  it.each<[CameraPermissionState, PhotoPermissionStatus]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the camera permission %s as %s', async (state, status) => {
    // Photos are granted in every row, so only the camera state can produce the expected status.
    const picker = new CapacitorPhotoPicker(fakeCamera({ camera: state, photos: 'granted' }).plugin, readBytes);
    expect(await picker.status('camera')).toBe(status);
    expect(await picker.status('storage')).toBe('granted');
  });

  it('requests the one permission asked for', async () => {
    const camera = fakeCamera({ camera: 'prompt', photos: 'granted' });
    const picker = new CapacitorPhotoPicker(camera.plugin, readBytes);
    // The camera state is `prompt`, which would read as `denied`; `granted` shows that the photos
    // state was used.
    expect(await picker.request('photos')).toBe('granted');
    expect(await picker.request('storage')).toBe('granted');
    // One entry for two requests: `storage` is answered without asking the plugin.
    expect(camera.requested).toEqual([['photos']]);
  });

  it('opens the rear camera at quality 70 and hands back the bytes as a file', async () => {
    const camera = fakeCamera({ camera: 'granted', photos: 'granted' });
    const picker = new CapacitorPhotoPicker(camera.plugin, readBytes);
    const file = await picker.pick('camera');
    await picker.pick('gallery');
    expect(file?.type).toBe('image/jpeg');
    expect(file?.size).toBe(4);
    // Both sources share the quality, direction and result type; only a camera capture is also
    // saved to the gallery.
    expect(camera.photoCalls.map((o) => [o.source, o.quality, o.direction, o.resultType, o.saveToGallery])).toEqual([
      ['CAMERA', 70, 'REAR', 'uri', true],
      ['PHOTOS', 70, 'REAR', 'uri', false],
    ]);
  });

  it('reads a cancel as no photograph and passes other failures on', async () => {
    const camera = fakeCamera({ camera: 'granted', photos: 'granted' });
    const picker = new CapacitorPhotoPicker(camera.plugin, readBytes);
    camera.answer(async () => {
      // A cancel is recognised by its message alone: this one contains "cancel", so it becomes
      // undefined.
      throw new Error('User cancelled photos app');
    });
    expect(await picker.pick('gallery')).toBeUndefined();
    camera.answer(async () => {
      // This message matches neither "cancel" nor "no image picked", so the error is thrown on to
      // the caller.
      throw new Error('Unable to create photo on disk');
    });
    await expect(picker.pick('camera')).rejects.toThrow('Unable to create');
  });
});
