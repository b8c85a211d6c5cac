import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, main } from '../main';
import { NavigatorBackKey } from './NavigatorBackKey';
import { connectNetwork } from './network';
import { PreviewShell } from './PreviewShell';
import { attachPreviewAd } from './sdk/ad';
import { SimulatorOverlay } from './SimulatorOverlay';

/**
 * The browser preview's start: the app inside the desktop shell, with the simulated SDKs'
 * sheets over it. The other simulations are the web adapters of their ports.
 */
function PreviewApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PreviewShell>
        <NavigatorBackKey />
        <AppNavigator />
        <SimulatorOverlay />
      </PreviewShell>
    </SafeAreaProvider>
  );
}

export function startPreview(): void {
  attachPreviewAd();
  connectNetwork();
  main(PreviewApp);
}
