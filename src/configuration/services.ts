// The registry's heavier half: the backend client, the state holders and the adapters only later screens use.
// It loads while the splash shows, so that the first screen's code stays small (see inject()).
export { AuthCubit } from '../business_logic/auth/auth_cubit';
export { HomeCubit } from '../business_logic/home/home_cubit';
export { ChangeSender } from '../business_logic/inspection/change_sender';
export { InspectionCubit, subsectionImageMinSide } from '../business_logic/inspection/inspection_cubit';
export { NotificationsCubit } from '../business_logic/notifications/notifications_cubit';
export { ProfileCubit } from '../business_logic/profile/profile_cubit';
export { API } from '../data/api/api';
export { SessionRenewal } from '../data/api/api_interceptor';
export { ApiProvider } from '../data/api/api_provider';
export { ApiRepository } from '../data/api/api_repository';
export { LocalCopies } from '../data/managers/local_copies';
export { Outbox } from '../data/managers/outbox';
export { FileUtils } from '../data/utils/file_utils';
export { BrowserHttpTransport, CapacitorHttpTransport, HttpTransport } from '../platform/http_transport';
export { ImageCompressor, WorkerImageCompressor } from '../platform/image_compressor';
export { BrowserLauncherBadge, CapacitorLauncherBadge, LauncherBadge } from '../platform/launcher_badge';
export { openLocalDatabase } from '../platform/local_database';
export { BrowserPhotoPicker, CapacitorPhotoPicker, PhotoPicker } from '../platform/photo_picker';
export { BrowserPrivacyScreen, CapacitorPrivacyScreen, PrivacyScreen } from '../platform/privacy_screen';
export { BrowserTemporaryFiles, CapacitorTemporaryFiles, TemporaryFiles } from '../platform/temporary_files';
export { BrowserUrlOpener, CapacitorUrlOpener, UrlOpener } from '../platform/url_opener';
