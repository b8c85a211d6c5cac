import { setStringAsync } from 'expo-clipboard';

/** The system clipboard (expo-clipboard on phones and in the browser). */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export const clipboard: ClipboardPort = {
  async setText(text) {
    await setStringAsync(text);
  },
};
