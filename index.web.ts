// The browser preview starts the app inside its own shell, with simulated SDKs; phones start
// the app as it is (index.ts), and the preview stays out of their bundles.
import { startPreview } from './src/preview';

startPreview();
