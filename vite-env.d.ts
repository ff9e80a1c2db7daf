/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the service's HTTP API (the "/app/" calls). */
  readonly VITE_API_BASE_URL?: string;
  /** Base URL of the HTML content pages. */
  readonly VITE_CONTENT_BASE_URL?: string;
  /** Base URL of the object storage that holds the basic and complete report files. */
  readonly VITE_OSS_BASE_URL?: string;
  /** Application id of the crash-report service. */
  readonly VITE_CRASH_REPORT_APP_ID?: string;
  /** The service's support e-mail address. */
  readonly VITE_SUPPORT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** exifr's lite build: the same interface as the package's full one. */
declare module 'exifr/dist/lite.esm.mjs' {
  export * from 'exifr';
  export { default } from 'exifr';
}
