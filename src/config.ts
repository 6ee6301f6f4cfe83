// Build settings. EXPO_PUBLIC_* values are inlined at build time; the defaults point at the local backend.
// The local anon key is the documented local JWT secret's anon token (see README), never a hosted one.
const env = (value: string | undefined, fallback: string) =>
  value !== undefined && value !== '' ? value : fallback;

export const SUPABASE_URL = env(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321');
export const SUPABASE_ANON_KEY = env(
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0',
);
/** No address, no crash reporting. */
export const SENTRY_DSN = env(process.env.EXPO_PUBLIC_SENTRY_DSN, '');
/** Origin of the download site that serves /app/latest.json and the builds. */
export const DOWNLOAD_SITE_URL = env(
  process.env.EXPO_PUBLIC_DOWNLOAD_SITE_URL,
  'https://get.krvl.app',
);
export const SUPPORT_EMAIL = env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@krvl.app');
export const OPERATOR_NAME = env(process.env.EXPO_PUBLIC_OPERATOR_NAME, 'KRVL');
export const RELEASE = '2.3.0';

export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
