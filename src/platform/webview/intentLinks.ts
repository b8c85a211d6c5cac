// Android's intent links go to the app's links module (modules/quillane-links), which starts
// them as Chrome does; iOS has no intent links.
import { quillaneLinks } from '../nativeModules';

/** What became of an intent link: opened in an app, or not, with its fallback address if any. */
export interface IntentOutcome {
  opened: boolean;
  fallbackUrl: string | null;
}

export const intentLinks = {
  /** Rejects for a link that does not parse, and where the build has no links module. */
  async open(uri: string): Promise<IntentOutcome> {
    const answer = await quillaneLinks.get('openIntent').openIntent(uri);
    return {
      opened: answer.opened === true,
      fallbackUrl: typeof answer.fallbackUrl === 'string' ? answer.fallbackUrl : null,
    };
  },
};
