// The filter grammar of a postgres_changes binding: `col=op.value` conditions joined by commas
// (AND), values optionally double-quoted PostgREST-style, `in` taking a parenthesised list.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

/**
 * A list under in, a single string under every other operator. Values stay text here; nothing is
 * converted to a column's type.
 */
export type Condition = { column: string; op: FilterOp; value: string | string[] };

export type ParsedFilter = { ok: true; conditions: Condition[] } | { ok: false; message: string };

const SCALAR_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte']);

/** Splits on `separator` where it stands outside double quotes and parentheses. */
function splitTopLevel(text: string, separator: string): string[] | null {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character too, so a \" inside quotes does not end the quoted stretch.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') {
      quoted = true;
    } else if (ch === '(') {
      depth++;
    } else if (ch === ')') {
      depth--;
      // Fails at once, because a later opening parenthesis would bring the depth back to zero and
      // hide the mismatch, as in a)(b.
      if (depth < 0) return null;
    } else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) return null;
  // The tail is pushed even when empty, so text without a separator comes back as one part and an
  // empty filter as one empty part, which parseFilter then rejects.
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string | null {
  if (!value.startsWith('"')) return value.includes('"') ? null : value;
  if (value.length < 2 || !value.endsWith('"')) return null;
  let out = '';
  for (let i = 1; i < value.length - 1; i++) {
    const ch = value[i];
    if (ch === '\\') {
      i++;
      // The backslash stands right before the final quote and escapes it, so the value has no
      // closing quote.
      if (i >= value.length - 1) return null;
      out += value[i];
    } else if (ch === '"') {
      return null;
    } else {
      out += ch;
    }
  }
  return out;
}

export function parseFilter(filter: string): ParsedFilter {
  const invalid = (detail: string): ParsedFilter => ({
    ok: false,
    message: `Error parsing \`filter\` params: ${detail}`,
  });
  const parts = splitTopLevel(filter, ',');
  if (!parts) return invalid(filter);
  const conditions: Condition[] = [];
  for (const part of parts) {
    const eq = part.indexOf('=');
    // Searched only after the equals sign, and only the first dot counts: price=eq.1.5 gives
    // column price, operator eq and value 1.5.
    const dot = part.indexOf('.', eq + 1);
    if (eq <= 0 || dot < 0) return invalid(part);
    const column = part.slice(0, eq).trim();
    const op = part.slice(eq + 1, dot);
    const raw = part.slice(dot + 1);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) return invalid(part);
      // The outer split left the list whole because its commas sit inside parentheses. For
      // id=in.(1,"a,b") the inner text 1,"a,b" splits into two items, which unquote to 1 and a,b.
      const items = splitTopLevel(raw.slice(1, -1), ',');
      const values = items?.map((item) => unquote(item));
      if (!values || values.length === 0 || values.some((v) => v === null)) return invalid(part);
      conditions.push({ column, op, value: values as string[] });
    } else if (SCALAR_OPS.has(op)) {
      const value = unquote(raw);
      if (value === null) return invalid(part);
      conditions.push({ column, op: op as FilterOp, value });
    } else {
      return invalid(part);
    }
  }
  return { ok: true, conditions };
}
