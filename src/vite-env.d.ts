/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IDENTITY_BASE_URL?: string;
  readonly VITE_IDENTITY_ADMIN_USER?: string;
  readonly VITE_IDENTITY_ADMIN_PASSWORD?: string;
  /**
   * Environment values reach the code as text, so a timeout has to be converted to a number before
   * use.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_UPLOAD_TIMEOUT_MS?: string;
  readonly VITE_PUSH_STREAM_URL?: string;
}
