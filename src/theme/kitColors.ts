// Colours of the kit's own drawings, drawn over the live look.

export const KIT_COLORS = {
  /** Dimming layers behind the alert and the new-hood sheet. */
  scrim: { alert: 'rgba(0,0,0,0.82)', newHood: 'rgba(0,0,0,0.55)' },
  /** The full-screen background's outer stops; its centre is `OXBLOOD.bg`. */
  radial: { mid: '#0C0908', edge: '#070505' },
  /** The trust dial: its bezel top to bottom, its face centre outwards, its number's shadow. */
  trustDial: {
    bezelTop: '#3A2A28',
    bezelMid: '#2A1F1E',
    bezelBottom: '#160F0E',
    faceCentre: '#241413',
    faceMid: '#160E0D',
    faceEdge: '#0A0707',
    numberShadow: 'rgba(0,0,0,0.85)',
  },
  /** An identity mark's default ink and glow. */
  mark: { ink: '#FFFFFF', glow: 'rgba(255,45,45,0.25)' },
  hexMarkCountShadow: 'rgba(0,0,0,0.4)',
} as const;
