/**
 * Stands in for the phone's native upgrade module in Jest: the app's own adapter finds it where
 * the runtime puts native modules. Import this before anything that imports the adapter.
 */
type Listener = (event: unknown) => void;

export const fakeUpgradeModule = {
  upgrade: jest.fn<Promise<number>, [unknown]>(),
  listeners: new Set<Listener>(),
  /** Sends a progress event to every listener, as the native side would. */
  emit(event: unknown): void {
    [...this.listeners].forEach((listener) => listener(event));
  },
};

const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
expo.modules.QuillaneUpgrade = {
  upgrade: (request: unknown) => fakeUpgradeModule.upgrade(request),
  addListener(event: string, listener: Listener) {
    if (event !== 'onProgress') throw new Error(`no event ${event} in the upgrade module`);
    fakeUpgradeModule.listeners.add(listener);
    return { remove: () => fakeUpgradeModule.listeners.delete(listener) };
  },
};
