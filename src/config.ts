/**
 * Build settings. Each comes from a VITE_ variable at build time; the defaults point at the local
 * stand-in server (mock-server) that `npm start` runs beside the app.
 */
// Outside Vite (benchmarks and tools run by tsx) there is no import.meta.env: the defaults hold.
const env: Partial<ImportMetaEnv> = (import.meta as { env?: ImportMetaEnv }).env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** The service's HTTP API; the "/app/..." paths are relative to it. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:9091'),
  /** The HTML content pages (articles, introductions, privacy policy, user agreement). */
  contentBaseUrl: setting(env.VITE_CONTENT_BASE_URL, 'http://127.0.0.1:9091/content'),
  /** The object storage from which basic and complete report files are downloaded. */
  ossBaseUrl: setting(env.VITE_OSS_BASE_URL, 'http://127.0.0.1:9091/oss'),
  /** Application id handed to the crash-report service when a home page starts. */
  crashReportAppId: setting(env.VITE_CRASH_REPORT_APP_ID, 'morvane-dev'),
  /** The service's support e-mail address (the personal pages' contact lines, the order pages). */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@morvane.example'),
  /** The screen adaptation's design size (width x height). */
  designWidth: 375,
  designHeight: 800,
  /** Time-outs in milliseconds. */
  timeouts: {
    answer: 30_000,
    upload: 180_000,
    chatIdle: 60_000,
  },
  /** True in development builds: debug lines and the HTTP log print only then. */
  isDevelopment: env.DEV ?? false,
} as const;
