// Colours of the You tab's settings screens beyond the live look.

export const SETTINGS_COLORS = {
  /** The label of a destructive row, and its icon chip's tint. */
  destructive: '#C15550',
  destructiveTint: 'rgba(193,85,80,0.16)',
  rowPressed: 'rgba(0,0,0,0.25)',
  sheetScrim: 'rgba(0,0,0,0.7)',
} as const;
