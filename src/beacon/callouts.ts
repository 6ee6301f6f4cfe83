// The callout stack and where each card stands: pure, so clamping and stacking are tables.
import { ARCHETYPES, isArchetype } from '../identity';
import { IS_HEBREW } from '../locale/language';
import type { RadarBlip } from './signals';

export const CARD_WIDTH = 232;
const CARD_HEIGHT = 240;
export const MAX_CALLOUTS = 3;

export type SharedAnswer = { questionText: string; options: string[] };

export type OpenCallout = { signal: RadarBlip; sharedAnswers: SharedAnswer[]; loading: boolean };

export type CalloutPosition = { top: number; left: number; tailSide: 'left' | 'right' };
export type Bounds = { min: number; max: number };

/**
 * The card beside its marker: to the right of a marker left of centre, else to its left; held
 * first to the far edge and then to the near one, so on a small radar the near edge wins.
 */
export function getCalloutPosition(x: number, y: number, side: number): CalloutPosition {
  const onLeft = x < side / 2;
  const left = onLeft ? x + 18 : x - CARD_WIDTH - 18;
  const top = y - 33;
  return {
    left: Math.max(6, Math.min(side - CARD_WIDTH - 6, left)),
    top: Math.max(4, Math.min(side - CARD_HEIGHT, top)),
    tailSide: onLeft ? 'left' : 'right',
  };
}

/** How far a card may be dragged: 8 from the window's sides, 40 from its top, 80 from its bottom. */
export function dragBounds(
  position: CalloutPosition,
  side: number,
  window: { width: number; height: number },
): { x: Bounds; y: Bounds } {
  const dx = (window.width - side) / 2;
  const dy = (window.height - side) / 2;
  return {
    x: { min: 8 - dx - position.left, max: window.width - CARD_WIDTH - 8 - dx - position.left },
    y: { min: 40 - dy - position.top, max: window.height - CARD_HEIGHT - 80 - dy - position.top },
  };
}

export type SharedAnswerRow = {
  question_text?: string | null;
  question_text_he?: string | null;
  shared_options?: string[] | null;
  shared_options_he?: string[] | null;
};

/** A row of the procedure in the interface language, Hebrew falling back to English. */
export function toSharedAnswer(row: SharedAnswerRow, hebrew: boolean = IS_HEBREW): SharedAnswer {
  const question = hebrew && row.question_text_he ? row.question_text_he : row.question_text;
  const options = hebrew && row.shared_options_he ? row.shared_options_he : row.shared_options;
  return { questionText: question ?? '', options: Array.isArray(options) ? options : [] };
}

/** The archetype's label for the card, or nothing for a key the table does not have. */
export function archetypeLabel(key: string): string {
  return isArchetype(key) ? ARCHETYPES[key].label : '';
}

export type TapOutcome =
  | { kind: 'closed'; stack: OpenCallout[] }
  | { kind: 'refused' }
  | { kind: 'opened'; stack: OpenCallout[] };

/** A tap on a marker: a second tap closes his card; a fourth card is refused. */
export function tapCallout(stack: readonly OpenCallout[], signal: RadarBlip): TapOutcome {
  if (stack.some((c) => c.signal.id === signal.id)) {
    return { kind: 'closed', stack: stack.filter((c) => c.signal.id !== signal.id) };
  }
  if (stack.length >= MAX_CALLOUTS) return { kind: 'refused' };
  return { kind: 'opened', stack: [...stack, { signal, sharedAnswers: [], loading: true }] };
}

/** Answers land in the card of their member; a card closed meanwhile gets nothing. */
export function withAnswers(
  stack: readonly OpenCallout[],
  memberId: string,
  answers: SharedAnswer[],
): OpenCallout[] {
  return stack.map((c) =>
    c.signal.id === memberId ? { ...c, sharedAnswers: answers, loading: false } : c,
  );
}

/** The crest's initials: first and last word, no separator, "??" for no name. */
export function getInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '??';
  const first = Array.from(words[0]);
  const pair =
    words.length > 1
      ? [first[0], Array.from(words[words.length - 1])[0]]
      : [first[0], first[1] ?? first[0]];
  return pair.join('').toUpperCase();
}
