// Colours of the conversation screen beyond the live look.

export const CHAT_COLORS = {
  sheetScrim: 'rgba(0,0,0,0.6)',
  /** The layer that offers to undo hiding this member. */
  undoVeil: 'rgba(8,6,6,0.96)',
} as const;
