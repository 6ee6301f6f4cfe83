/*
 * Turns a fixed table of durations into frozen rows labelled in the interface language, which is
 * settled once, when the module loads.
 */
import { IS_HEBREW } from '../locale/language';

export type SignalDuration = { id: string; label: string; seconds: number; isDefault: boolean };

/**
 * The id '1hr' is matched as a string below to set isDefault; renaming it here alone would leave
 * no default row.
 */
const ROWS = [
  { id: '10min', en: '10 minutes', he: '10 דקות', seconds: 600 },
  { id: '20min', en: '20 minutes', he: '20 דקות', seconds: 1200 },
  { id: '30min', en: '30 minutes', he: '30 דקות', seconds: 1800 },
  { id: '1hr', en: '1 hour', he: 'שעה', seconds: 3600 },
  { id: '4hr', en: '4 hours', he: '4 שעות', seconds: 14400 },
  { id: '8hr', en: '8 hours', he: '8 שעות', seconds: 28800 },
] as const;

/** The duration sheet's rows; "1 hour" is only drawn as the default, never preselected. */
export const SIGNAL_DURATIONS: readonly SignalDuration[] = Object.freeze(
  ROWS.map((row) =>
    Object.freeze({
      id: row.id,
      label: IS_HEBREW ? row.he : row.en,
      seconds: row.seconds,
      isDefault: row.id === '1hr',
    }),
  ),
);
