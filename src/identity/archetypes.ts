import { IS_HEBREW } from '../locale/language';
import { hasOwn, lookupTable } from '../theme/lookup';

export type Archetype =
  | 'seeker'
  | 'builder'
  | 'warrior'
  | 'guardian'
  | 'explorer'
  | 'strategist'
  | 'creator'
  | 'brother'
  | 'lone_wolf'
  | 'leader'
  | 'challenger'
  | 'anchor';

export type ArchetypeTexts = { label: string; tagline: string; description: string };

type Row = { en: ArchetypeTexts; he: ArchetypeTexts };

const row = (en: string[], he: string[]): Row => ({
  en: { label: en[0], tagline: en[1], description: en[2] },
  he: { label: he[0], tagline: he[1], description: he[2] },
});

// Key order is the order of the profile's picker.
const ROWS: Record<Archetype, Row> = {
  seeker: row(
    [
      'Seeker',
      'Searching. Curious. Forward.',
      'You move toward the unknown with purpose. Every question is a compass pointing deeper.',
    ],
    [
      'המחפש',
      'מחפש. סקרן. קדימה.',
      'אתה נע אל הלא נודע מתוך כוונה. כל שאלה היא מצפן שמצביע עמוק יותר.',
    ],
  ),
  builder: row(
    [
      'Builder',
      'Structure. Discipline. Progress.',
      'You construct reality piece by piece. Your foundation is your legacy.',
    ],
    [
      'הבנאי',
      'מבנה. משמעת. התקדמות.',
      'אתה בונה את המציאות אבן אחר אבן. היסודות שלך הם המורשת שלך.',
    ],
  ),
  warrior: row(
    [
      'Warrior',
      'Intensity. Courage. Edge.',
      'You face what others avoid. You sharpen yourself through adversity.',
    ],
    ['הלוחם', 'עוצמה. אומץ. חדות.', 'אתה מתמודד עם מה שאחרים נמנעים ממנו. אתה מתחדד דרך הקושי.'],
  ),
  guardian: row(
    [
      'Guardian',
      'Protection. Loyalty. Strength.',
      'You stand between others and harm. Your presence is a fortress.',
    ],
    ['המגן', 'הגנה. נאמנות. כוח.', 'אתה עומד בין אחרים לבין הפגיעה. הנוכחות שלך היא מבצר.'],
  ),
  explorer: row(
    [
      'Explorer',
      'Movement. Openness. Expansion.',
      'You seek the horizon. Freedom is your direction and curiosity your fuel.',
    ],
    [
      'המגלה',
      'תנועה. פתיחות. התרחבות.',
      'אתה שואף אל האופק. החופש הוא הכיוון שלך והסקרנות היא הדלק שלך.',
    ],
  ),
  strategist: row(
    [
      'Strategist',
      'Precision. Control. Intelligence.',
      'You see three moves ahead. The board is yours to understand.',
    ],
    ['האסטרטג', 'דיוק. שליטה. תבונה.', 'אתה רואה שלושה מהלכים קדימה. הלוח פרוש בפניך.'],
  ),
  creator: row(
    [
      'Creator',
      'Originality. Expression. Vision.',
      'You bring new things into existence. The world is your material.',
    ],
    ['היוצר', 'מקוריות. ביטוי. חזון.', 'אתה מביא דברים חדשים לעולם. העולם הוא חומר הגלם שלך.'],
  ),
  brother: row(
    [
      'Brother',
      'Bond. Trust. Unity.',
      'You are the connective tissue. Brotherhood is not given—it is built.',
    ],
    ['האח', 'קשר. אמון. אחדות.', 'אתה הרקמה המחברת. אחווה לא ניתנת — היא נבנית.'],
  ),
  lone_wolf: row(
    [
      'Lone Wolf',
      'Independence. Mystery. Edge.',
      'You move alone. Not from fear—from choice. Your strength is self-forged.',
    ],
    ['זאב בודד', 'עצמאות. מסתורין. חדות.', 'אתה נע לבד. לא מפחד — מבחירה. הכוח שלך מחושל בידיך.'],
  ),
  leader: row(
    [
      'Leader',
      'Direction. Authority. Influence.',
      'You set the direction and others follow because they trust your instinct.',
    ],
    [
      'המנהיג',
      'כיוון. סמכות. השפעה.',
      'אתה קובע את הכיוון ואחרים הולכים אחריך כי הם סומכים על האינסטינקט שלך.',
    ],
  ),
  challenger: row(
    [
      'Challenger',
      'Pressure. Growth. Collision.',
      'You push limits and test boundaries. Comfort is the enemy of progress.',
    ],
    ['המאתגר', 'לחץ. צמיחה. התנגשות.', 'אתה דוחף גבולות ובוחן אותם. הנוחות היא האויב של ההתקדמות.'],
  ),
  anchor: row(
    [
      'Anchor',
      'Grounded. Calm. Reliable.',
      'In chaos, you are the still point. Others orbit you because you do not drift.',
    ],
    [
      'העוגן',
      'יציב. רגוע. אמין.',
      'בתוך הכאוס, אתה נקודת השקט. אחרים סובבים סביבך כי אתה לא נסחף.',
    ],
  ),
};

const pick = <T>(r: { en: T; he: T }): T => (IS_HEBREW ? r.he : r.en);

/** The twelve archetypes in picker order, with the texts of the interface language. */
export const ARCHETYPES: Readonly<Record<Archetype, Readonly<ArchetypeTexts>>> = lookupTable(
  Object.fromEntries(
    (Object.keys(ROWS) as Archetype[]).map((key) => [key, Object.freeze({ ...pick(ROWS[key]) })]),
  ) as Record<Archetype, Readonly<ArchetypeTexts>>,
);

export const ARCHETYPE_KEYS: readonly Archetype[] = Object.freeze(Object.keys(ROWS) as Archetype[]);

/** The six offered during onboarding, in their order. */
export const ARCHETYPE_LIST: readonly Archetype[] = Object.freeze([
  'seeker',
  'builder',
  'warrior',
  'guardian',
  'explorer',
  'leader',
]);

export type OnboardingArchetype = (typeof ARCHETYPE_LIST)[number];

const EMOTIONAL: Record<string, { en: string; he: string }> = {
  seeker: { en: 'Looking for something more', he: 'מחפש משהו עמוק יותר' },
  builder: {
    en: 'Turns vision into reality, brick by brick',
    he: 'הופך חזון למציאות, אבן אחר אבן',
  },
  warrior: { en: 'Pushes forward no matter what', he: 'ממשיך קדימה, לא משנה מה' },
  guardian: { en: 'Shows up for others before himself', he: 'נמצא שם בשביל אחרים לפני עצמו' },
  explorer: { en: 'Never satisfied with one horizon', he: 'אף אופק אחד לא מספיק לו' },
  leader: {
    en: 'Others move because he sets the direction',
    he: 'אחרים זזים כי הוא קובע את הכיוון',
  },
};

/** One short line for each onboarding archetype, and for no other key. */
export const ARCHETYPE_EMOTIONAL: Readonly<Partial<Record<Archetype, string>>> = lookupTable(
  Object.fromEntries(Object.entries(EMOTIONAL).map(([key, r]) => [key, pick(r)])),
);

// Keys come from stored profiles, so only own keys count: "constructor" is no archetype.
export function isArchetype(key: unknown): key is Archetype {
  return typeof key === 'string' && hasOwn(ROWS, key);
}

/** The archetype row of a stored key, or undefined for a text that is no key. */
export function findArchetype(
  key: string | null | undefined,
): Readonly<ArchetypeTexts> | undefined {
  return isArchetype(key) ? ARCHETYPES[key] : undefined;
}

/** The onboarding line of a key, or undefined for a key that has none. */
export function findArchetypeEmotional(key: string | null | undefined): string | undefined {
  return isArchetype(key) && hasOwn(ARCHETYPE_EMOTIONAL, key)
    ? ARCHETYPE_EMOTIONAL[key]
    : undefined;
}

/** The mark drawn on each archetype's card in onboarding; a picture only, never stored. */
export const ARCHETYPE_DEFAULT_MARKS: Readonly<Record<Archetype, string>> = lookupTable({
  seeker: 'seeker_rings',
  builder: 'builder_square_base',
  warrior: 'warrior_diagonal',
  guardian: 'leader_apex',
  explorer: 'seeker_arc',
  strategist: 'leader_axis',
  creator: 'builder_corners',
  brother: 'mentor_double_ring',
  lone_wolf: 'warrior_split_line',
  leader: 'leader_radiating',
  challenger: 'warrior_v',
  anchor: 'mentor_cross',
});

/** The card mark of a key; "mentor_circle" for a key the table lacks. */
export function archetypeDefaultMark(key: string | null | undefined): string {
  return isArchetype(key) && hasOwn(ARCHETYPE_DEFAULT_MARKS, key)
    ? ARCHETYPE_DEFAULT_MARKS[key]
    : 'mentor_circle';
}
