import type { PhotoPermission, PhotoPermissionStatus, PhotoPicker, PhotoSource } from '../platform/photo_picker';

/** A photo picker that records what it was asked and answers with what the test gave it. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: string[] = [];
  statuses: Record<PhotoPermission, PhotoPermissionStatus> = {
    camera: 'granted',
    storage: 'granted',
    photos: 'granted',
  };
  /** What the next picks return; absent means the person cancelled. */
  nextPick: File | undefined;
  saveFails = false;

  async status(permission: PhotoPermission): Promise<PhotoPermissionStatus> {
    return this.statuses[permission];
  }

  async request(permission: PhotoPermission): Promise<PhotoPermissionStatus> {
    this.calls.push(`request ${permission}`);
    return this.statuses[permission];
  }

  async pick(source: PhotoSource): Promise<File | undefined> {
    this.calls.push(`pick ${source}`);
    return this.nextPick;
  }

  async saveToGallery(file: File): Promise<void> {
    this.calls.push(`save ${file.name}`);
    if (this.saveFails) throw new Error('storage refused');
  }
}

/** A 1×1 JPEG. */
export function tinyJpeg(name = 'fachada.jpg'): File {
  const bytes = Uint8Array.from(
    atob(
      '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
    ),
    (c) => c.charCodeAt(0),
  );
  return new File([bytes], name, { type: 'image/jpeg' });
}
