/*
 * Runs the permission step and the picking of a photograph in a browser against a fake picker. The
 * picker's `calls` list records requests, picks and saves in order, so the tests compare whole
 * lists and an extra or misplaced call fails them; status queries leave no entry there. Alerts are
 * drawn by the rendered `OverlayHost` and are checked either on the page or through the shared
 * `overlays` list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { PhotoPermission, PhotoPermissionStatus, PhotoSource } from '../../platform/photo_picker';
import { FakePhotoPicker, tinyJpeg } from '../../test/fake_photo_picker';
import { OverlayHost, overlays } from '../overlay/overlay_host';
import { askPhotoPermissions, pickPhoto } from './photo_permissions';

/**
 * Partial, so that a case names only the permissions that differ from the fake's own starting
 * values.
 */
type Statuses = Partial<Record<PhotoPermission, PhotoPermissionStatus>>;

/**
 * Both texts are written out again because the module under test does not export its own; a change
 * of wording has to be made in both places.
 */
const cameraAlert = 'Por favor accede a los permisos de la aplicación para dar acceso a la cámara y almacenamiento';
const galleryAlert = 'Por favor accede a los permisos de la aplicación para dar acceso a la galería de fotos';

function pickerWith(statuses: Statuses): FakePhotoPicker {
  const picker = new FakePhotoPicker();
  // Merged over the defaults: the cases with `{}` expect neither a request nor an alert, so they
  // depend on what the fake starts with.
  picker.statuses = { ...picker.statuses, ...statuses };
  return picker;
}

beforeEach(async () => {
  // The overlay list belongs to the module and outlives a test; an alert left open by one case
  // would break the next one's check that the list is empty.
  for (const entry of overlays.current) entry.close();
  await render(<OverlayHost />);
});

describe('askPhotoPermissions', () => {
  // Each row holds the name, the source, the statuses, the expected calls and the expected alert.
  // For the camera, one `denied` is enough to request both permissions, and it is tested before
  // the refusals for good: camera `permanentlyDenied` with storage `denied` gives two requests and
  // no alert.
  const cases: [string, PhotoSource, Statuses, string[], string | undefined][] = [
    ['all granted', 'camera', {}, [], undefined],
    ['camera refused once', 'camera', { camera: 'denied' }, ['request camera', 'request storage'], undefined],
    ['storage refused once', 'camera', { storage: 'denied' }, ['request camera', 'request storage'], undefined],
    ['camera refused for good', 'camera', { camera: 'permanentlyDenied' }, [], cameraAlert],
    ['storage refused for good', 'camera', { storage: 'permanentlyDenied' }, [], cameraAlert],
    [
      'one refused once wins over one for good',
      'camera',
      { camera: 'permanentlyDenied', storage: 'denied' },
      ['request camera', 'request storage'],
      undefined,
    ],
    ['the camera ignores the photos permission', 'camera', { photos: 'permanentlyDenied' }, [], undefined],
    ['photos granted', 'gallery', {}, [], undefined],
    ['photos limited', 'gallery', { photos: 'limited' }, [], undefined],
    ['photos refused once', 'gallery', { photos: 'denied' }, ['request photos'], undefined],
    ['photos refused for good', 'gallery', { photos: 'permanentlyDenied' }, [], galleryAlert],
    ['the gallery ignores the camera permission', 'gallery', { camera: 'permanentlyDenied' }, [], undefined],
  ];

  it.each(cases)('%s', async (_name, source, statuses, requests, alert) => {
    const picker = pickerWith(statuses);
    await askPhotoPermissions(source, picker);
    expect(picker.calls).toEqual(requests);
    if (alert) {
      await expect.element(page.getByRole('alertdialog', { name: 'Permisos' })).toHaveTextContent(alert);
      // The alert is opened with `cancelButton: false`, so there is no button to cancel it with.
      await expect.element(page.getByRole('button', { name: 'Cancelar' })).not.toBeInTheDocument();
    } else {
      expect(overlays.current).toHaveLength(0);
    }
  });
});

describe('pickPhoto', () => {
  it('opens the picker even after a refusal for good, and hands a camera photo over before keeping it', async () => {
    const picker = pickerWith({ camera: 'permanentlyDenied' });
    picker.nextPick = tinyJpeg();
    const handed: string[] = [];
    // The number of calls made so far is stored with the file name, which shows when the hand-over
    // happened. `1:fachada.jpg` means that only the pick had run, so the save came afterwards. The
    // refusal for good adds an alert but no call, which is why the pick comes first.
    await pickPhoto('camera', (file) => handed.push(`${picker.calls.length}:${file.name}`), picker);
    expect(picker.calls).toEqual(['pick camera', 'save fachada.jpg']);
    expect(handed).toEqual(['1:fachada.jpg']);
  });

  it('keeps the photo when the gallery refuses to store it', async () => {
    const picker = new FakePhotoPicker();
    picker.nextPick = tinyJpeg();
    picker.saveFails = true;
    const handed: File[] = [];
    // `pickPhoto` catches the failed save, so this await resolves; an error let through would fail
    // the test here.
    await pickPhoto('camera', (file) => handed.push(file), picker);
    expect(handed).toHaveLength(1);
  });

  it.each<[PhotoSource, string[]]>([
    ['camera', ['pick camera']],
    ['gallery', ['pick gallery']],
  ])('a cancelled %s hands nothing over and stores nothing', async (source, calls) => {
    // `nextPick` is left unset, so the pick yields no file and `pickPhoto` returns before the
    // hand-over and the save.
    const picker = new FakePhotoPicker();
    const handed: File[] = [];
    await pickPhoto(source, (file) => handed.push(file), picker);
    expect(picker.calls).toEqual(calls);
    expect(handed).toEqual([]);
  });

  it('does not store a gallery photo again', async () => {
    const picker = new FakePhotoPicker();
    picker.nextPick = tinyJpeg();
    await pickPhoto('gallery', () => {}, picker);
    expect(picker.calls).toEqual(['pick gallery']);
  });
});
