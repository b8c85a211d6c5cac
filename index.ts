// Phones start the app as it is; the browser preview starts it inside its shell with the
// simulated SDKs (index.web.ts).
import { main } from './src/main';

main();
