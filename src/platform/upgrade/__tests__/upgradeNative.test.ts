import { UnavailabilityError } from 'expo-modules-core';

import { upgradeRequest } from '../../../download';
import { NativeSide } from '../../../../test-support/fakeNativeSide';
import { blocks } from '../../../../test-support/nativeContract';
import type { UpgradePort } from '../upgrade.shared';

const REQUEST = upgradeRequest('https://shop.example.com/downloads/quillane-1.1.5.apk');

/** The adapter as a build loads it: it looks for the module once, at load. */
function loadUpgrade(): UpgradePort {
  let port!: UpgradePort;
  jest.isolateModules(() => {
    port = (jest.requireActual('../upgrade') as { upgrade: UpgradePort }).upgrade;
  });
  return port;
}

let native: NativeSide | null = null;
afterEach(() => {
  native?.uninstall();
  native = null;
});

describe('the upgrade component on phones', () => {
  it('is there when the build has the module, and downloads through it', async () => {
    native = new NativeSide(blocks.find((b) => b.title === 'module QuillaneUpgrade')!);
    const upgrade = loadUpgrade();
    expect(upgrade.available).toBe(true);
    await upgrade.upgrade(REQUEST);
    expect(native.calls('upgrade')).toEqual([[REQUEST]]);
  });

  it('is missing from a build without the module, which downloads and reports nothing', async () => {
    const upgrade = loadUpgrade();
    expect(upgrade.available).toBe(false);
    await expect(upgrade.upgrade(REQUEST)).rejects.toBeInstanceOf(UnavailabilityError);
    const stop = upgrade.progress.listen(() => undefined);
    expect(stop).not.toThrow();
  });
});
