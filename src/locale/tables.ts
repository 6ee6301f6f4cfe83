/*
 * Compares a text table with the English reference by flattening both to full keys, then checking
 * keys in both directions and placeholders where both have the key.
 */
import { en, type TextTable } from './en';
import { he } from './he';

/**
 * Allows spaces inside the braces, so "{{ n }}" and "{{n}}" both give "n". The g flag is required:
 * matchAll throws without it.
 */
const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/**
 * Sorted because word order differs between languages; "{{n}} / {{total}}" and "{{total}} / {{n}}"
 * compare equal. Repeats are kept, so using a name twice differs from using it once.
 */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

export type TableDiff = { missing: string[]; extra: string[]; placeholderMismatch: string[] };

/** Keys (and, key by key, placeholders) that differ between a table and the English reference. */
export function diffTables(
  reference: TextTable,
  other: Record<string, Record<string, string>>,
): TableDiff {
  const flat = (t: Record<string, Record<string, string>>) => {
    const out = new Map<string, string>();
    for (const [g, keys] of Object.entries(t))
      for (const [k, v] of Object.entries(keys)) out.set(`${g}.${k}`, v);
    return out;
  };
  const a = flat(reference);
  const b = flat(other);
  const missing = [...a.keys()].filter((k) => !b.has(k));
  const extra = [...b.keys()].filter((k) => !a.has(k));
  // Keys absent from the other table are skipped here, as they are already listed as missing.
  const placeholderMismatch = [...a.keys()].filter(
    (k) => b.has(k) && placeholdersOf(a.get(k)!).join() !== placeholdersOf(b.get(k)!).join(),
  );
  return { missing, extra, placeholderMismatch };
}

export const TABLES = { en, he } as const;
