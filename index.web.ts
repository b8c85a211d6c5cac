// The browser preview starts the app inside its own shell, with the simulated SDKs; the
// phone bundles carry none of it.
import { startPreview } from './src/preview';

startPreview();
