import type { LucideIcon } from 'lucide-react-native';
// One file per icon keeps the rest of the icon set out of the bundle.
import BookOpen from 'lucide-react-native/icons/book-open';
import Crown from 'lucide-react-native/icons/crown';
import Handshake from 'lucide-react-native/icons/handshake';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Zap from 'lucide-react-native/icons/zap';

import { IS_HEBREW } from '../locale/language';
import { BEACON_COLORS, Brand, COLORS } from '../theme';

export type SignalIntentId =
  'small_talk' | 'strong_opinions' | 'real_conversation' | 'philosophy' | 'new_in_area';

export type SignalIntent = {
  id: SignalIntentId | 'founder';
  label: string;
  sublabel?: string;
  icon: LucideIcon;
  /** Always "#" and six hex digits: the badge appends an alpha. */
  color: string;
};

type Texts = { label: string; sublabel?: string; compact: string };
type Row = { id: SignalIntentId; icon: LucideIcon; color: string; en: Texts; he: Texts };

// Order is the intent sheet's.
const ROWS: readonly Row[] = [
  {
    id: 'small_talk',
    icon: MessageCircle,
    color: BEACON_COLORS.intent.smallTalk,
    en: { label: 'Small Talk Mode', sublabel: 'Even though I hate it', compact: 'Small talk' },
    he: { label: 'מצב שיחת חולין', sublabel: 'למרות שאני שונא את זה', compact: 'שיחת חולין' },
  },
  {
    id: 'strong_opinions',
    icon: Zap,
    color: BEACON_COLORS.intent.strongOpinions,
    en: {
      label: 'I have strong opinions',
      sublabel: 'Korvalful debate always welcome',
      compact: 'Strong opinions',
    },
    he: {
      label: 'יש לי דעות חזקות',
      sublabel: 'ויכוח מכבד תמיד מתקבל בברכה',
      compact: 'דעות חזקות',
    },
  },
  {
    id: 'real_conversation',
    icon: Handshake,
    color: Brand.crimson.primary,
    en: {
      label: 'I need to talk — and I want to listen too',
      sublabel: 'Real conversation, both ways',
      compact: 'Real talk',
    },
    he: {
      label: 'אני צריך לדבר — ואני רוצה גם להקשיב',
      sublabel: 'שיחה אמיתית, לשני הכיוונים',
      compact: 'דיבור אמיתי',
    },
  },
  {
    id: 'philosophy',
    icon: BookOpen,
    color: BEACON_COLORS.intent.philosophy,
    en: {
      label: 'Philosophy — Heavy Hitters Only',
      sublabel: 'No surface level thinking here',
      compact: 'Philosophy',
    },
    he: { label: 'פילוסופיה — לכבדים בלבד', sublabel: 'אין כאן חשיבה שטחית', compact: 'פילוסופיה' },
  },
  {
    id: 'new_in_area',
    icon: MapPin,
    color: BEACON_COLORS.intent.newInArea,
    en: { label: 'New in the area', compact: 'New here' },
    he: { label: 'חדש באזור', compact: 'חדש כאן' },
  },
];

const FOUNDER_TEXTS = { en: 'CEO', he: 'מנכ״ל' };

function intentOf(row: Row, hebrew: boolean): SignalIntent {
  const texts = hebrew ? row.he : row.en;
  const intent: SignalIntent = { id: row.id, label: texts.label, icon: row.icon, color: row.color };
  if (texts.sublabel) intent.sublabel = texts.sublabel;
  return intent;
}

/** The five intents a member may choose, in the interface language. */
export const SIGNAL_INTENTS: readonly SignalIntent[] = Object.freeze(
  ROWS.map((row) => Object.freeze(intentOf(row, IS_HEBREW))),
);

/** Signals the backend answers as the founder's; never offered and never written by the app. */
export const FOUNDER_INTENT: SignalIntent = Object.freeze({
  id: 'founder',
  label: IS_HEBREW ? FOUNDER_TEXTS.he : FOUNDER_TEXTS.en,
  icon: Crown,
  color: COLORS.Bronze,
});

const COMPACT: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(ROWS.map((row) => [row.id, IS_HEBREW ? row.he.compact : row.en.compact])),
  founder: IS_HEBREW ? FOUNDER_TEXTS.he : FOUNDER_TEXTS.en,
});

/** The entry for a stored intent id; anything unknown (or `just_talk`) reads as small talk. */
export function getIntentConfig(id: string | null | undefined): SignalIntent {
  if (!id) return SIGNAL_INTENTS[0];
  if (id === 'founder') return FOUNDER_INTENT;
  return SIGNAL_INTENTS.find((intent) => intent.id === id) ?? SIGNAL_INTENTS[0];
}

/** The short label the radar's badge shows. */
export function getCompactIntentLabel(id: string | null | undefined): string {
  const intent = getIntentConfig(id);
  return Object.prototype.hasOwnProperty.call(COMPACT, intent.id)
    ? COMPACT[intent.id]
    : intent.label;
}

/** True for an id a member may choose (the own signal's label shows only these). */
export function isSelectableIntent(id: string | null | undefined): boolean {
  return SIGNAL_INTENTS.some((intent) => intent.id === id);
}
