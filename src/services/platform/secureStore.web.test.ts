import * as web from './secureStore.web';

describe('browser twin', () => {
  // The whole descriptor is kept, not the value, so that a getter is put back as it was; with none
  // at the start, the global is deleted afterwards.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  const install = (value: unknown) =>
    Object.defineProperty(globalThis, 'localStorage', { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('round-trips through localStorage', async () => {
    const map = new Map<string, string>();
    install({
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => map.set(k, v),
      removeItem: (k: string) => map.delete(k),
    });
    web.setItem('krvl.auth.session', '{"a":1}');
    await expect(web.getItem('krvl.auth.session')).resolves.toBe('{"a":1}');
    web.removeItem('krvl.auth.session');
    await expect(web.getItem('krvl.auth.session')).resolves.toBeNull();
  });

  test('a storage that throws or is missing never throws', async () => {
    const boom = () => {
      throw new Error('QuotaExceededError');
    };
    install({ getItem: boom, setItem: boom, removeItem: boom });
    expect(() => web.setItem('k', 'v')).not.toThrow();
    expect(() => web.removeItem('k')).not.toThrow();
    await expect(web.getItem('k')).resolves.toBeNull();
    // The property still exists but holds undefined, which the store's typeof check treats as no
    // storage.
    install(undefined);
    await expect(web.getItem('k')).resolves.toBeNull();
  });
});
