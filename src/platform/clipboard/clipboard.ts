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

/** The least time from the start of one write to the start of the next: one frame. */
export const WRITE_GAP_MS = 16;

/**
 * One write at a time, and at most one a frame. A text copied while a write is under way (or
 * within a frame of its start) waits, and a newer copy takes the waiting one's place: the
 * clipboard keeps only the newest text, so a page that copies in a burst costs the system two
 * writes, not one per copy, and the newest text is there a frame later at most.
 */
export function oneWriteAtATime(
  write: (text: string) => Promise<unknown>,
  gapMs: number = WRITE_GAP_MS,
) {
  let busy = false;
  let waiting: Waiting | null = null;
  const release = () => {
    busy = false;
    const turn = waiting;
    waiting = null;
    if (turn !== null) start(turn.text).then(turn.resolve, turn.reject);
  };
  const start = (text: string): Promise<void> => {
    busy = true;
    const began = Date.now();
    const written = (async () => {
      await write(text);
    })();
    const next = () => {
      const rest = began + gapMs - Date.now();
      if (rest > 0) setTimeout(release, rest);
      else release();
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
