import type { Locator, Page } from 'playwright-core';

import { flat, textPattern } from './texts';

// Functions handed to evaluate() run in the page: they must not name inner functions, since tsx
// wraps named functions in a helper (__name) that only exists in Node.

export class CheckFailed extends Error {}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new CheckFailed(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new CheckFailed(`${what}: expected ${e}, got ${a}`);
}

/** Polls `probe` until it answers true; fails with `message` (and the last value) after `timeout`. */
export async function waitUntil<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  message: string,
  timeout = 10000,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await probe();
      if (accept(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > end) {
      const seen = lastError
        ? ` (${(lastError as Error).message})`
        : ` (last: ${JSON.stringify(last)})`;
      throw new CheckFailed(`${message}${seen}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The visible element whose whole text is `text` (any white space, direction marks ignored). */
export function byText(page: Page, text: string): Locator {
  return page.getByText(textPattern(text)).filter({ visible: true });
}

export function byRole(
  page: Page,
  role: Parameters<Page['getByRole']>[0],
  name: string | RegExp,
): Locator {
  const wanted = typeof name === 'string' ? textPattern(name) : name;
  return page.getByRole(role, { name: wanted }).filter({ visible: true });
}

export async function seeText(page: Page, text: string, timeout = 15000): Promise<Locator> {
  const locator = byText(page, text).first();
  await locator.waitFor({ state: 'visible', timeout }).catch(() => {
    throw new CheckFailed(`"${flat(text)}" is not on the screen (at ${page.url()})`);
  });
  return locator;
}

export async function expectPath(page: Page, pathname: string, timeout = 15000): Promise<URL> {
  try {
    await page.waitForURL((url) => url.pathname === pathname, { timeout });
  } catch {
    throw new CheckFailed(`expected to be on ${pathname}, still on ${page.url()}`);
  }
  return new URL(page.url());
}

/** aria-disabled as react-native-web writes it for a disabled Pressable. */
export async function isDisabled(locator: Locator): Promise<boolean> {
  return (
    (await locator.getAttribute('aria-disabled')) === 'true' ||
    (await locator.getAttribute('disabled')) !== null
  );
}

/** The ticked state a checkbox reports to assistive technology. */
export async function isChecked(locator: Locator): Promise<boolean> {
  const aria = await locator.getAttribute('aria-checked');
  check(aria !== null, 'a checkbox reports no ticked state (aria-checked)');
  return aria === 'true';
}

/**
 * Waits until the element is fully opaque (its ancestors too) and has stopped moving, so that
 * an entrance animation is over before a screenshot or a measurement.
 */
export async function settle(locator: Locator, timeout = 5000): Promise<void> {
  let previous = '';
  await waitUntil(
    () =>
      locator.evaluate((el) => {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        const r = el.getBoundingClientRect();
        return `${opacity.toFixed(3)}|${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}`;
      }),
    (now) => {
      const done = now.startsWith('1.000|') && now === previous;
      previous = now;
      return done;
    },
    'the screen did not settle',
    timeout,
  );
}

export type TextStyle = { textAlign: string; direction: string; fontFamily: string };

export async function textStyle(locator: Locator): Promise<TextStyle> {
  return locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return { textAlign: s.textAlign, direction: s.direction, fontFamily: s.fontFamily };
  });
}

export async function expectAlign(locator: Locator, align: string, what: string): Promise<void> {
  const { textAlign } = await textStyle(locator);
  checkEqual(textAlign, align, `text-align of ${what}`);
}

/** Right in Hebrew (the screens' right-to-left fragment); left, or the default start, in English. */
export async function expectStartAligned(
  locator: Locator,
  hebrew: boolean,
  what: string,
): Promise<void> {
  const { textAlign } = await textStyle(locator);
  const wanted = hebrew ? ['right'] : ['left', 'start'];
  check(
    wanted.includes(textAlign),
    `text-align of ${what}: expected ${wanted.join(' or ')}, got ${textAlign}`,
  );
}

export type RowLayout = {
  flexDirection: string;
  /** Left edges of the row's laid-out children, in DOM order. */
  childLefts: number[];
};

/** The nearest row (flex row or row-reverse) that holds the element, itself included. */
export async function rowOf(locator: Locator): Promise<RowLayout> {
  return locator.evaluate((el) => {
    for (let node: HTMLElement | null = el as HTMLElement; node; node = node.parentElement) {
      const s = getComputedStyle(node);
      if (s.display.includes('flex') && s.flexDirection.startsWith('row')) {
        const childLefts = Array.from(node.children)
          .map((c) => c.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => Math.round(r.left));
        return { flexDirection: s.flexDirection, childLefts };
      }
    }
    throw new Error('the element stands in no row');
  });
}

/** In Hebrew a reversed row puts its first child on the right; otherwise the first child is left. */
export async function expectRowOrder(
  locator: Locator,
  reversed: boolean,
  what: string,
): Promise<void> {
  const row = await rowOf(locator);
  checkEqual(row.flexDirection, reversed ? 'row-reverse' : 'row', `flex-direction of ${what}`);
  check(row.childLefts.length >= 2, `${what}: fewer than two children laid out`);
  const first = row.childLefts[0];
  const last = row.childLefts[row.childLefts.length - 1];
  check(
    reversed ? first > last : first < last,
    `${what}: first child should stand on the ${reversed ? 'right' : 'left'} (lefts ${row.childLefts.join(', ')})`,
  );
}

export async function boxOf(locator: Locator): Promise<{ left: number; right: number }> {
  const box = await locator.boundingBox();
  check(box, 'element has no box');
  return { left: box.x, right: box.x + box.width };
}

/**
 * The page itself runs left to right: no mirrored document, no explicit rtl anywhere. Texts
 * carry dir="auto" (react-native-web's default), which only sets their own writing direction.
 */
export async function expectNotMirrored(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const root = document.getElementById('root') ?? document.body;
    return {
      htmlDir: document.documentElement.getAttribute('dir') ?? '',
      bodyDir: document.body.getAttribute('dir') ?? '',
      rootDirection: getComputedStyle(root).direction,
      rtlElements: document.querySelectorAll('[dir="rtl"]').length,
    };
  });
  check(
    found.htmlDir !== 'rtl' && found.bodyDir !== 'rtl',
    `document is mirrored: ${JSON.stringify(found)}`,
  );
  checkEqual(found.rootDirection, 'ltr', 'direction of the app root');
  checkEqual(found.rtlElements, 0, 'elements with dir="rtl"');
}

/**
 * Every shown text holding Hebrew letters runs right to left. Texts take their direction from
 * their first strong letter (dir="auto"), so a Hebrew line that opens with a Latin word would
 * otherwise run left to right, its words and full stop out of place.
 */
export async function expectHebrewRunsRtl(page: Page): Promise<void> {
  const wrong = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (!/[\u05d0-\u05ea]/.test(own)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (!el.matches(':dir(rtl)')) found.push(own.slice(0, 50));
    }
    return found;
  });
  check(
    wrong.length === 0,
    `Hebrew text laid out left to right: ${wrong.map((w) => `"${w}"`).join(', ')}`,
  );
}

/** Font family names of the Hebrew faces the theme loads. */
export const HEBREW_FACE = /^(FrankRuhlLibre|NotoSerifHebrew|Heebo)_/;

/**
 * Every shown text that holds Hebrew letters is set in one of the Hebrew faces, and that face
 * has loaded (the app does not wait for its fonts, so this waits a little for them).
 */
export async function expectHebrewFaces(page: Page, timeout = 10000): Promise<string[]> {
  type Report = { texts: number; wrong: string[]; notLoaded: string[]; faces: string[] };
  const report = await waitUntil(
    () =>
      page.evaluate((): Report => {
        const hebrew = /[\u05d0-\u05ea]/;
        const faces = new Set<string>();
        const wrong: string[] = [];
        let texts = 0;
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
          const own = Array.from(el.childNodes)
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? '')
            .join('');
          if (!hebrew.test(own)) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          texts += 1;
          const family = getComputedStyle(el)
            .fontFamily.split(',')[0]
            .trim()
            .replace(/^["']|["']$/g, '');
          faces.add(family);
          if (!/^(FrankRuhlLibre|NotoSerifHebrew|Heebo)_/.test(family)) {
            wrong.push(`${family}: ${own.slice(0, 40)}`);
          }
        }
        const loaded = new Set<string>();
        document.fonts.forEach((f) => {
          if (f.status === 'loaded') loaded.add(f.family.replace(/^["']|["']$/g, ''));
        });
        const notLoaded = [...faces].filter((f) => !loaded.has(f));
        return { texts, wrong, notLoaded, faces: [...faces] };
      }),
    (r) => r.texts > 0 && r.wrong.length === 0 && r.notLoaded.length === 0,
    'Hebrew texts in Hebrew faces, loaded',
    timeout,
  );
  return report.faces;
}
