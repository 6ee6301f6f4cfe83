// Colours of the app's frame: the start screen, the update dialog, the founders' welcome.

export const SHELL_COLORS = {
  startBackground: '#0A0A0A',
  /** Dimming layers behind the update dialog and the founders' welcome. */
  scrim: { updateDialog: 'rgba(0,0,0,0.78)', founders: 'rgba(0,0,0,0.92)' },
} as const;
