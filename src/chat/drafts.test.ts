/*
 * Checks that drafts written through the parts scheme read back unchanged, against an in-memory
 * store that throws on a value over its byte limit. The stored keys are looked at as well, since
 * leftover parts would not show in what is read back.
 */
import { draftKey, readDraft, splitDraft, writeDraft, type DraftStore } from './drafts';

function memoryStore(limitBytes = 2048) {
  const values = new Map<string, string>();
  const store: DraftStore = {
    getItem: async (k) => values.get(k) ?? null,
    setItem: (k, v) => {
      if (Buffer.byteLength(v, 'utf8') > limitBytes) throw new Error('value too large');
      values.set(k, v);
    },
    removeItem: (k) => void values.delete(k),
  };
  return { store, values };
}

test.each([
  ['a short draft', 'Hi brother '],
  ['1000 Hebrew letters', 'ש'.repeat(1000)],
  ['500 emoji (1000 units)', '🦁'.repeat(500)],
  ['text with leading and trailing space', '  see you at 8  '],
])('%s is kept whole and read back the same', async (_name, text) => {
  const { store } = memoryStore();
  writeDraft(store, 'p1', text);
  await expect(readDraft(store, 'p1')).resolves.toBe(text);
});

test('a shorter draft after a long one leaves no parts behind; white space deletes it', async () => {
  const { store, values } = memoryStore();
  writeDraft(store, 'p1', 'ש'.repeat(1000));
  writeDraft(store, 'p1', 'short');
  // The 1000 letters were cut into 600 and 400 units, so two part keys stood beside the marker
  // until the short write removed them.
  expect([...values.keys()]).toEqual([draftKey('p1')]);
  writeDraft(store, 'p1', '   ');
  expect(values.size).toBe(0);
  await expect(readDraft(store, 'p1')).resolves.toBeNull();
});

test('parts never split a surrogate pair', () => {
  // The leading "a" makes the first cut of 4 units fall inside the second emoji, so that part must
  // end at 3 units.
  const parts = splitDraft(`a${'🦁'.repeat(10)}`, 4);
  expect(parts.join('')).toBe(`a${'🦁'.repeat(10)}`);
  for (const part of parts) expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
});
