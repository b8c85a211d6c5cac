import { createPreferences, type KeyValueStorage } from './preferences';

/** A storage in a map whose writes can be held back or fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const storage = {
    entries,
    loads: 0,
    failLoad: false,
    getAllKeys: jest.fn(async () => {
      storage.loads += 1;
      if (storage.failLoad) throw new Error('storage unavailable');
      return [...entries.keys()];
    }),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((k) => [k, entries.get(k) ?? null] as const),
    ),
    setItem: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
  } satisfies KeyValueStorage & Record<string, unknown>;
  return storage;
}

describe('preferences', () => {
  it('sees a write at once and keeps it for the next run', async () => {
    const storage = memoryStorage();
    const store = await createPreferences(storage).instance();
    expect(store.getInt('n')).toBeNull();
    const written = store.setInt('n', 41);
    expect(store.getInt('n')).toBe(41);
    await expect(written).resolves.toBe(true);

    const nextRun = await createPreferences(storage).instance();
    expect(nextRun.getInt('n')).toBe(41);
  });

  it('loads once for every caller', async () => {
    const storage = memoryStorage();
    const port = createPreferences(storage);
    const [a, b] = await Promise.all([port.instance(), port.instance()]);
    expect(a).toBe(b);
    expect(storage.loads).toBe(1);
  });

  it('tries the load again after it failed', async () => {
    const storage = memoryStorage({ 'quillane.preferences.n': '3' });
    storage.failLoad = true;
    const port = createPreferences(storage);
    await expect(port.instance()).rejects.toThrow('storage unavailable');
    storage.failLoad = false;
    expect((await port.instance()).getInt('n')).toBe(3);
  });

  it.each([['"3"'], ['1.5'], ['true'], ['not json']])(
    'refuses to read %s as an integer',
    async (text) => {
      const store = await createPreferences(
        memoryStorage({ 'quillane.preferences.n': text }),
      ).instance();
      expect(() => store.getInt('n')).toThrow(TypeError);
    },
  );

  it('refuses to write a number that is not an integer', async () => {
    const storage = memoryStorage();
    const store = await createPreferences(storage).instance();
    await expect(store.setInt('n', 2.5)).rejects.toThrow(TypeError);
    expect(store.getInt('n')).toBeNull();
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});
