import { setStringAsync } from 'expo-clipboard';

/** The system clipboard (expo-clipboard on phones and in the browser). */
export interface ClipboardPort {
  /**
   * Settles once the clipboard holds this text or one copied after it; rejects when the write
   * that was to carry it failed.
   */
  setText(text: string): Promise<void>;
}

interface Waiting {
  text: string;
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * One write at a time. A text copied while a write is under way waits for it, and a newer copy
 * takes the waiting one's place: the clipboard keeps only the newest text, so a page that copies
 * in a burst costs two writes to the system, not one per copy.
 */
export function oneWriteAtATime(write: (text: string) => Promise<unknown>) {
  let busy = false;
  let waiting: Waiting | null = null;
  const start = (text: string): Promise<void> => {
    busy = true;
    const written = (async () => {
      await write(text);
    })();
    const next = () => {
      busy = false;
      const turn = waiting;
      waiting = null;
      if (turn !== null) start(turn.text).then(turn.resolve, turn.reject);
    };
    written.then(next, next);
    return written;
  };
  return (text: string): Promise<void> => {
    if (!busy) return start(text);
    if (waiting === null) {
      let resolve: () => void = () => undefined;
      let reject: (error: unknown) => void = () => undefined;
      const done = new Promise<void>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      waiting = { text, done, resolve, reject };
    }
    waiting.text = text;
    return waiting.done;
  };
}

const setText = oneWriteAtATime((text) => setStringAsync(text));

export const clipboard: ClipboardPort = { setText };
