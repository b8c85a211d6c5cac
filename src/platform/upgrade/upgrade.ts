// Phones download and install through the upgrade component's native module; the preview
// only downloads (upgrade.web.ts).
import { quillaneUpgrade } from '../nativeModules';
import type { UpgradePort, UpgradeProgress } from './upgrade.shared';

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
  available: quillaneUpgrade.native !== null,
  async upgrade(request) {
    return quillaneUpgrade.get('upgrade').upgrade(request);
  },
  progress: {
    listen(listener) {
      const native = quillaneUpgrade.native;
      if (native === null) return () => undefined;
      const subscription = native.addListener('onProgress', (event) =>
        listener(readProgress(event)),
      );
      return () => subscription.remove();
    },
  },
};
