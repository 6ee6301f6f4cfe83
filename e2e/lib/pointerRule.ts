// The journeys act as a member does: through Playwright's real pointer, which hit-tests every
// click, so a control covered by another view fails its journey. This finds the ways around it.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export type Breach = { file: string; line: number; what: string };

// Calls whose argument runs inside the page.
const IN_PAGE = new Set([
  'evaluate',
  'evaluateAll',
  'evaluateHandle',
  '$eval',
  '$$eval',
  'waitForFunction',
  'addInitScript',
]);
// Playwright's actions that take a force option, which skips the hit test.
const ACTIONS = new Set([
  'click',
  'dblclick',
  'tap',
  'check',
  'uncheck',
  'setChecked',
  'hover',
  'dragTo',
  'fill',
  'clear',
  'selectOption',
  'selectText',
  'setInputFiles',
]);
// Events a script may raise in the page: none of them is a tap.
const PAGE_EVENTS = /^(visibilitychange|focus|blur|resize|online|offline|storage)$/;

function inPageBreach(code: string): string | undefined {
  if (/\.click\s*\(/.test(code)) return 'a click() run in the page';
  if (/new\s+(Mouse|Pointer|Touch|Keyboard|Input)Event\b/.test(code))
    return 'an input event made in the page';
  for (const m of code.matchAll(/new\s+(?:Custom)?Event\(\s*['"`]([\w-]+)/g)) {
    if (!PAGE_EVENTS.test(m[1])) return `a "${m[1]}" event dispatched in the page`;
  }
  return undefined;
}

/** Every force option, element dispatchEvent and in-page click in one source text. */
export function findBreaches(file: string, text: string): Breach[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Breach[] = [];
  const add = (node: ts.Node, what: string) =>
    found.push({
      file,
      line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      what,
    });
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const name = node.expression.name.text;
      const first = node.arguments[0];
      if (ACTIONS.has(name)) {
        for (const arg of node.arguments) {
          const forced =
            ts.isObjectLiteralExpression(arg) &&
            arg.properties.some(
              (p) =>
                (ts.isShorthandPropertyAssignment(p) && p.name.text === 'force') ||
                (ts.isPropertyAssignment(p) &&
                  p.name.getText() === 'force' &&
                  p.initializer.kind !== ts.SyntaxKind.FalseKeyword),
            );
          if (forced) add(arg, `${name} with force`);
        }
      }
      // Playwright's own dispatchEvent takes the event's type as a text.
      if (name === 'dispatchEvent' && first && ts.isStringLiteralLike(first)) {
        add(node, `dispatchEvent("${first.text}")`);
      }
      if (IN_PAGE.has(name)) {
        for (const arg of node.arguments) {
          const what = inPageBreach(arg.getText());
          if (what) add(arg, what);
        }
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The breaches in every TypeScript file under `dir`. */
export function findBreachesUnder(dir: string): Breach[] {
  const found: Breach[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const file = path.join(entry.parentPath, entry.name);
    found.push(...findBreaches(file, fs.readFileSync(file, 'utf8')));
  }
  return found;
}
