import { simulator } from '../../preview/simulator';
import type { UrlLauncherPort } from './urlLauncher';

export const urlLauncher: UrlLauncherPort = {
  async launch(url) {
    return simulator.urlLauncher.open(url);
  },
};
