/*
 * Turns a started backend's addresses, key and file paths into the lines shown to the developer,
 * adding the test phone numbers read from the project configuration. It only builds the strings;
 * printing is left to the caller.
 */
import type { LocalBackend } from './index';
import { readProjectConfig } from './project-config';

/** What a developer needs to point a client at the backend, as the CLI's status prints it. */
export function statusLines(backend: LocalBackend): string[] {
  // Parsed so that the printed address can be put together from user, host and path, leaving the
  // password out.
  const db = new URL(backend.databaseUrl);
  const testNumbers = Object.entries(readProjectConfig().auth.sms.testOtp).map(
    ([phone, code]) => `+${phone} → ${code}`,
  );
  return [
    '',
    '  Local backend is running.',
    '',
    `         API URL: ${backend.url}`,
    `        anon key: ${backend.anonKey}`,
    `          DB URL: postgres://${db.username}@${db.host}${db.pathname}  (password: LOCAL_DB_PASSWORD, default "postgres")`,
    `      SMS outbox: ${backend.smsOutboxPath}  (codes are also printed in this log)`,
    `  FCM stand-in's record: ${backend.fcmRecordPath}  (one JSON line per request the push-message function made)`,
    ...(testNumbers.length ? [`    test numbers: ${testNumbers.join(', ')}`] : []),
    `     data folder: ${backend.dataDir}  (npm run backend -- --reset starts afresh)`,
    '',
  ];
}
