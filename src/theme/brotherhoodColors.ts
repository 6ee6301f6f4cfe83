// Colours of the Brotherhood screen and its cards beyond the crimson set.
import type { Rank } from './rankSystem';

export const BROTHERHOOD_COLORS = {
  /** Cards and the points pill. */
  card: '#1A1A1A',
  green: '#10B981',
  /** A streak above six days. */
  streakHot: '#F59E0B',
  /** Text and icon on the error panel's crimson button. */
  onCrimson: '#000000',
  // The screen's own greys, its two feature gradients and the faint tints of borders and fills.
  fullChip: '#2A2A2A',
  avatar: '#0A0A0A',
  avatarRing: '#8B0000',
  idle: '#555555',
  placeholder: '#666666',
  fullText: '#777777',
  answerText: '#DDDDDD',
  challengeGradient: ['#1A0508', '#0F0A0C'],
  questionGradient: ['#1A0508', '#0F0B0C'],
  featureBorder: 'rgba(178,34,34,0.25)',
  ownAnswerFill: 'rgba(178,34,34,0.08)',
  ownAnswerBorder: 'rgba(178,34,34,0.3)',
  successFill: 'rgba(34,197,94,0.12)',
  greenBorder: 'rgba(16,185,129,0.3)',
  memberBorder: 'rgba(47,107,255,0.35)',
  fieldBorder: 'rgba(255,255,255,0.08)',
  faint: 'rgba(255,255,255,0.06)',
  /** The identity card: its edge and shadow, the rules inside it, its progress tracks. */
  identity: {
    edge: 'rgba(255,255,255,0.08)',
    shadow: '#000000',
    divider: 'rgba(255,255,255,0.15)',
    band: 'rgba(0,0,0,0.2)',
    boxRule: 'rgba(255,255,255,0.1)',
    trackCompact: 'rgba(0,0,0,0.5)',
    trackFull: 'rgba(0,0,0,0.4)',
  },
} as const;

/** The rank badge's two stops per rank, drawn left to right. */
export const RANK_BADGE_GRADIENTS: Readonly<Record<Rank, readonly [string, string]>> =
  Object.freeze({
    seeker: ['#4B5563', '#374151'],
    brother: ['#3B82F6', '#1D4ED8'],
    builder: ['#10B981', '#047857'],
    guardian: ['#F0CC50', '#B8960B'],
    mentor: ['#FF3345', '#B8162A'],
    sage: ['#E879F9', '#A855F7'],
  });

/** The identity card's dark background per rank, three stops drawn top to bottom. */
export const RANK_CARD_GRADIENTS: Readonly<Record<Rank, readonly [string, string, string]>> =
  Object.freeze({
    seeker: ['#1F2123', '#1A1C1E', '#151617'],
    brother: ['#1A2540', '#152040', '#0F1830'],
    builder: ['#0F2620', '#0A1E18', '#061410'],
    guardian: ['#2A2010', '#201808', '#181004'],
    mentor: ['#2A0C10', '#1E0808', '#140406'],
    sage: ['#1E0A26', '#160820', '#0E0618'],
  });
