// Every text table is part of the one bundle.
import type { BackendModule } from 'i18next';

import { en } from './en';
import { he } from './he';

export const bundledTables = { en: { translation: en }, he: { translation: he } };

export const tableLoader: BackendModule | null = null;
