// The browser has no system to hand addresses to: the preview opens a tab, or answers as its
// controls say (src/preview).
import { simulator } from '../../preview/simulator';
import type { UrlLauncherPort } from './urlLauncher.shared';

export const urlLauncher: UrlLauncherPort = {
  async launch(url) {
    return simulator.urlLauncher.open(url);
  },
};
