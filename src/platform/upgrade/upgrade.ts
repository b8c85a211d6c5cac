// Phones download and install through the upgrade component's native module; the preview
// only downloads (upgrade.web.ts).
/*
 * The APK upgrade component is the app's native module "QuillaneUpgrade"
 * (modules/quillane-upgrade, Android only): the system DownloadManager with its notification,
 * progress read from the download's byte counts, and the system installer through a
 * FileProvider. iOS ships no such component. The contract, with threads, is in
 * docs/native-modules.md.
 */
import type { EventSubscription } from 'expo-modules-core';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { UpgradePort, UpgradeProgress, UpgradeRequest } from './upgrade.shared';

interface UpgradeModule {
  upgrade(request: UpgradeRequest): Promise<number>;
  addListener(event: 'onProgress', listener: (event: unknown) => void): EventSubscription;
}

const native = requireOptionalNativeModule<UpgradeModule>('QuillaneUpgrade');

function module(): UpgradeModule {
  if (native === null) throw new Error('the upgrade module is not in this build');
  return native;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && !Number.isNaN(value) ? value : null;
}

/** Reads an event as sent across the bridge; a field of the wrong kind counts as absent. */
export function readProgress(event: unknown): UpgradeProgress {
  const fields: Record<string, unknown> =
    event !== null && typeof event === 'object' ? (event as Record<string, unknown>) : {};
  return {
    id: numberOrNull(fields.id),
    percent: numberOrNull(fields.percent),
    currentLength: numberOrNull(fields.currentLength),
    maxLength: numberOrNull(fields.maxLength),
  };
}

export const upgrade: UpgradePort = {
  available: native !== null,
  async upgrade(request) {
    return module().upgrade(request);
  },
  progress: {
    listen(listener) {
      if (native === null) return () => undefined;
      const subscription = native.addListener('onProgress', (event) =>
        listener(readProgress(event)),
      );
      return () => subscription.remove();
    },
  },
};
