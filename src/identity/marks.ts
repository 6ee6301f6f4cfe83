import { IS_HEBREW } from '../locale/language';

export type ArchetypeFamilyId = 'seeker' | 'builder' | 'warrior' | 'leader' | 'mentor';

export type IdentityMark = {
  id: string;
  archetype: ArchetypeFamilyId;
  name: string;
  meaning: string;
};

export type ArchetypeFamily = {
  archetype: ArchetypeFamilyId;
  label: string;
  description: string;
};

// Order is data: the name hash indexes this list and the pickers show families in it.
const MARK_ROWS = [
  m('seeker_rings', 'seeker', 'Expanding Rings', 'Open awareness', 'טבעות מתרחבות', 'מודעות פתוחה'),
  m(
    'seeker_open_circle',
    'seeker',
    'Open Circle',
    'Unfinished becoming',
    'מעגל פתוח',
    'התהוות מתמשכת',
  ),
  m('seeker_offset_dot', 'seeker', 'Offset Dot', 'Near alignment', 'נקודה מוסטת', 'על סף היישור'),
  m('seeker_arc', 'seeker', 'Rising Arc', 'Upward attention', 'קשת עולה', 'מבט כלפי מעלה'),
  m('builder_bars', 'builder', 'Stacked Bars', 'Layered support', 'פסים מוערמים', 'תמיכה בשכבות'),
  m(
    'builder_square_base',
    'builder',
    'Square Base',
    'Foundation first',
    'בסיס מרובע',
    'קודם היסודות',
  ),
  m(
    'builder_corners',
    'builder',
    'Interlocking Corners',
    'Engineered assembly',
    'פינות משתלבות',
    'הרכבה מהונדסת',
  ),
  m(
    'builder_steps',
    'builder',
    'Ascending Steps',
    'Steady progress',
    'מדרגות עולות',
    'התקדמות יציבה',
  ),
  m(
    'warrior_diagonal',
    'warrior',
    'Forward Diagonal',
    'Directed force',
    'אלכסון קדימה',
    'כוח מכוון',
  ),
  m('warrior_split_line', 'warrior', 'Split Line', 'Tested strength', 'קו חצוי', 'כוח שנבחן'),
  m('warrior_arrow_tip', 'warrior', 'Arrow Tip', 'Pure direction', 'חוד חץ', 'כיוון טהור'),
  m('warrior_v', 'warrior', 'Sharp V', 'Concentrated resolve', 'V חד', 'נחישות ממוקדת'),
  m('leader_apex', 'leader', 'Apex Triangle', 'Elevated presence', 'משולש פסגה', 'נוכחות מרוממת'),
  m('leader_axis', 'leader', 'Central Axis', 'Perfect alignment', 'ציר מרכזי', 'יישור מושלם'),
  m('leader_radiating', 'leader', 'Radiating Core', 'Quiet influence', 'ליבה קורנת', 'השפעה שקטה'),
  m(
    'leader_elevated_dot',
    'leader',
    'Elevated Dot',
    'Above the ground',
    'נקודה מורמת',
    'מעל הקרקע',
  ),
  m('mentor_circle', 'mentor', 'Complete Circle', 'Wholeness', 'מעגל שלם', 'שלמות'),
  m(
    'mentor_inner_dot',
    'mentor',
    'Circle & Dot',
    'Centered clarity',
    'מעגל ונקודה',
    'בהירות ממורכזת',
  ),
  m(
    'mentor_double_ring',
    'mentor',
    'Double Ring',
    'Depth and maturity',
    'טבעת כפולה',
    'עומק ובגרות',
  ),
  m('mentor_cross', 'mentor', 'Balanced Cross', 'Stable wisdom', 'הצטלבות מאוזנת', 'חוכמה יציבה'),
];

function m(
  id: string,
  archetype: ArchetypeFamilyId,
  name: string,
  meaning: string,
  heName: string,
  heMeaning: string,
) {
  return { id, archetype, name, meaning, he: { name: heName, meaning: heMeaning } };
}

const FAMILY_ROWS = [
  f('seeker', 'Seeker', 'Searching. Humble. Alert.', 'המחפש', 'מחפש. צנוע. ערני.'),
  f('builder', 'Builder', 'Grounded. Organized. Dependable.', 'הבנאי', 'מקורקע. מאורגן. אמין.'),
  f('warrior', 'Warrior', 'Sharp. Disciplined. Forward.', 'הלוחם', 'חד. ממושמע. קדימה.'),
  f('leader', 'Leader', 'Centered. Elevated. Composed.', 'המנהיג', 'ממורכז. מרומם. שליו.'),
  f('mentor', 'Mentor', 'Complete. Still. Quietly powerful.', 'המנטור', 'שלם. יציב. עוצמה שקטה.'),
];

function f(
  archetype: ArchetypeFamilyId,
  label: string,
  description: string,
  heLabel: string,
  heDescription: string,
) {
  return { archetype, label, description, he: { label: heLabel, description: heDescription } };
}

export const IDENTITY_MARKS: readonly Readonly<IdentityMark>[] = Object.freeze(
  MARK_ROWS.map(({ id, archetype, name, meaning, he }) =>
    Object.freeze(
      IS_HEBREW
        ? { id, archetype, name: he.name, meaning: he.meaning }
        : { id, archetype, name, meaning },
    ),
  ),
);

export const ARCHETYPE_FAMILIES: readonly Readonly<ArchetypeFamily>[] = Object.freeze(
  FAMILY_ROWS.map(({ archetype, label, description, he }) =>
    Object.freeze(
      IS_HEBREW
        ? { archetype, label: he.label, description: he.description }
        : { archetype, label, description },
    ),
  ),
);

export const MARK_GEOMETRY = Object.freeze({
  artboard: 96,
  cx: 48,
  cy: 48,
  strokeWidth: 2.5,
  strokeWidthThin: 1.5,
  strokeWidthHeavy: 3,
  dotRadius: 3,
});

// Ids come from stored profiles, so lookups go through a Map: "constructor" finds nothing.
const MARKS_BY_ID: ReadonlyMap<string, Readonly<IdentityMark>> = new Map(
  IDENTITY_MARKS.map((mark) => [mark.id, mark]),
);

/** The catalog row of a stored mark id, or undefined for an id that is no mark. */
export function findIdentityMark(
  id: string | null | undefined,
): Readonly<IdentityMark> | undefined {
  return typeof id === 'string' ? MARKS_BY_ID.get(id) : undefined;
}

/** A family's marks in catalog order; any other text gives an empty list. */
export function getMarksByArchetype(family: string | null | undefined): Readonly<IdentityMark>[] {
  return IDENTITY_MARKS.filter((mark) => mark.archetype === family);
}

/**
 * The string hash shared with the Beacon: per UTF-16 unit, h = c + ((h << 5) - h) where only the
 * shifted copy wraps to 32 bits and h itself is never folded. Folding h would give other marks
 * for long names, and every device must pick the same one.
 */
export function stringHash(text: string, seed = 0): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) {
    h = text.charCodeAt(i) + ((h << 5) - h);
  }
  return h;
}

/** A mark id picked from a display name; no name gives the first mark. */
export function getDeterministicMark(displayName: string | null | undefined): string {
  const h = stringHash(typeof displayName === 'string' ? displayName : '');
  return IDENTITY_MARKS[Math.abs(h) % IDENTITY_MARKS.length].id;
}
