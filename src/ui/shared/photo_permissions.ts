import { injector } from '../../configuration/injector';
import { debugLog } from '../../data/api/debug_log';
import { type PhotoPermissionStatus, PhotoPicker, type PhotoSource } from '../../platform/photo_picker';
import { showAlert } from '../common/qor_alert';

const cameraMessage = 'Por favor accede a los permisos de la aplicación para dar acceso a la cámara y almacenamiento';
const galleryMessage = 'Por favor accede a los permisos de la aplicación para dar acceso a la galería de fotos';

const granted = (status: PhotoPermissionStatus) => status === 'granted' || status === 'limited';

/**
 * The step before the camera or the gallery opens: asks again for what may still be asked for, and points to
 * the system settings for what only they can change. The picker opens afterwards in every case (it reports
 * its own refusal), so this never blocks.
 */
export async function askPhotoPermissions(
  source: PhotoSource,
  picker: PhotoPicker = injector.get(PhotoPicker),
): Promise<void> {
  const [camera, storage, photos] = await Promise.all([
    picker.status('camera'),
    picker.status('storage'),
    picker.status('photos'),
  ]);
  if (source === 'camera') {
    if (camera === 'denied' || storage === 'denied') {
      await picker.request('camera');
      await picker.request('storage');
    } else if (
      (!granted(camera) || !granted(storage)) &&
      (camera === 'permanentlyDenied' || storage === 'permanentlyDenied')
    ) {
      showAlert({ title: 'Permisos', message: cameraMessage, cancelButton: false });
    }
    return;
  }
  if (photos === 'denied') await picker.request('photos');
  else if (photos === 'permanentlyDenied')
    showAlert({ title: 'Permisos', message: galleryMessage, cancelButton: false });
}

/** Permissions, then the picker; a camera photograph is handed back first and kept in the gallery afterwards. */
export async function pickPhoto(
  source: PhotoSource,
  onPicked: (file: File) => void,
  picker: PhotoPicker = injector.get(PhotoPicker),
): Promise<void> {
  await askPhotoPermissions(source, picker);
  const file = await picker.pick(source);
  if (!file) return;
  onPicked(file);
  if (source === 'camera') {
    // The photograph is already with its owner: a refused gallery only costs the copy.
    await picker
      .saveToGallery(file)
      .catch((error: unknown) => debugLog(`Photo not saved to gallery: ${String(error)}`));
  }
}
