import type { CameraPermissionState } from '@capacitor/camera';
import { Camera, CameraDirection, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Token } from './token';

export type PhotoSource = 'camera' | 'gallery';

/** The permissions a photograph needs before the camera or the gallery opens. */
export type PhotoPermission = 'camera' | 'storage' | 'photos';

/** `denied` may still be asked for; `permanentlyDenied` only the system settings can change. */
export type PhotoPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface PhotoPicker {
  status(permission: PhotoPermission): Promise<PhotoPermissionStatus>;
  request(permission: PhotoPermission): Promise<PhotoPermissionStatus>;
  /** Opens the camera (rear, quality 70) or the gallery; absent when the person cancels. */
  pick(source: PhotoSource): Promise<File | undefined>;
  /** Keeps a camera photograph in the device's photo gallery. */
  saveToGallery(file: File): Promise<void>;
}

export const PhotoPicker = new Token<PhotoPicker>('PhotoPicker');

export const photoQuality = 70;

function fromCapacitor(state: CameraPermissionState): PhotoPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    // Android reports a refusal that may no longer be asked for as `denied`.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel|no image picked/i.test(error.message);
}

export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(
    private readonly plugin: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto'> = Camera,
    private readonly read: (path: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
  ) {}

  async status(permission: PhotoPermission): Promise<PhotoPermissionStatus> {
    // Android 10+ needs no storage permission for the app's own captures.
    if (permission === 'storage') return 'granted';
    const status = await this.plugin.checkPermissions();
    return fromCapacitor(permission === 'camera' ? status.camera : status.photos);
  }

  async request(permission: PhotoPermission): Promise<PhotoPermissionStatus> {
    if (permission === 'storage') return 'granted';
    const status = await this.plugin.requestPermissions({ permissions: [permission] });
    return fromCapacitor(permission === 'camera' ? status.camera : status.photos);
  }

  async pick(source: PhotoSource): Promise<File | undefined> {
    try {
      const photo = await this.plugin.getPhoto({
        quality: photoQuality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        // The plugin stores the capture in the gallery itself, after handing it over; its failure there is its own.
        saveToGallery: source === 'camera',
      });
      if (!photo.webPath) return undefined;
      const blob = await this.read(photo.webPath);
      const extension = photo.format || 'jpeg';
      return new File([blob], `photo_${Date.now()}.${extension}`, { type: blob.type || `image/${extension}` });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }

  async saveToGallery(): Promise<void> {
    // Done by `pick` through the plugin's own option: the plugin has no separate save.
  }
}

/**
 * The browser stands in for the device with a file chooser: the camera asks for a capture where the device has a
 * camera, the gallery for any image. A browser asks for no permission before a file chooser.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  async status(): Promise<PhotoPermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PhotoPermissionStatus> {
    return 'granted';
  }

  pick(source: PhotoSource): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    });
  }

  async saveToGallery(): Promise<void> {
    // A browser has no photo gallery to write to.
  }
}
