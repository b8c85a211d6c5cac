/*
 * The phone's APK upgrade component is the app's native module "QuillaneUpgrade" (Android;
 * iOS builds do not ship it, so an upgrade there fails with "not in this build" and is only
 * logged). The contract this adapter relies on:
 *
 *   upgrade(request: {
 *     url: string;                          absolute http(s) address of the APK
 *     headers: { [name: string]: string };  extra request headers
 *     fileName: string;                     name of the file the download is written to
 *     notificationVisibility: number;       the module's own notification codes
 *     notificationStyle: number;
 *     installAutomatically: boolean;        hand the file to the system installer when complete
 *     useDownloadManager: boolean;          false: the module downloads by itself
 *     upgradeKind: number;                  the module's own code for the kind of upgrade
 *   }): Promise<number>
 *     Resolves with the download id once the download has started. Rejects with a coded error
 *     (`code`: text, `message`: text) when it cannot start, e.g. an address the module cannot
 *     use or no place to write the file. Later failures are not rejections: they show in the
 *     module's notification and in its progress events.
 *
 *   event "onProgress": {
 *     id?: number;              download id
 *     percent?: number;         0 to 100; absent while the module cannot tell
 *     currentLength?: number;   bytes received
 *     maxLength?: number;       full length
 *     ...                       further fields (path, speed, status) the app does not read
 *   }
 *     Sent on every update of any download, to every listener.
 *
 * The whole contract, with threads, is in docs/native-modules.md.
 */
import type { EventSubscription } from 'expo-modules-core';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { UpgradePort, UpgradeProgress, UpgradeRequest } from './upgrade';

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
