// In the browser only the English table, every text's fallback, is part of the first download.
// Another language's table is fetched when that language is asked for; until it has come, the
// texts of that language wait for it (their components suspend) instead of drawing in English.
import type { BackendModule, ResourceKey } from 'i18next';

import { en } from './en';

export const bundledTables = { en: { translation: en } };

export type TableFetches = Readonly<Record<string, () => Promise<ResourceKey>>>;

/** A loader that fetches each table not bundled; a language without one gets an empty table. */
export function createTableLoader(fetches: TableFetches): BackendModule {
  return {
    type: 'backend',
    init: () => undefined,
    read(language, _namespace, callback) {
      const fetchTable = Object.hasOwn(fetches, language) ? fetches[language] : undefined;
      if (!fetchTable) {
        callback(null, {});
        return;
      }
      fetchTable().then(
        (table) => callback(null, table),
        (error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error)), false),
      );
    },
  };
}

export const tableLoader = createTableLoader({
  he: () => import('./he').then((table) => table.he),
});
