import { getStringAsync } from 'expo-clipboard';

import { clipboard, oneWriteAtATime, WRITE_GAP_MS } from '../clipboard';

/** A system clipboard whose writes finish when the test says so. */
function slowClipboard() {
  const written: string[] = [];
  const finish: ((error?: Error) => void)[] = [];
  const write = (text: string) =>
    new Promise<void>((resolve, reject) => {
      written.push(text);
      finish.push((error) => (error === undefined ? resolve() : reject(error)));
    });
  return { written, finish, setText: oneWriteAtATime(write, 0) };
}

const settled = (p: Promise<void>) =>
  p.then(
    () => 'done',
    (e: Error) => `failed: ${e.message}`,
  );

describe('copies to the system clipboard', () => {
  it('writes a copy at once, and of the copies made meanwhile only the newest, after it', async () => {
    const c = slowClipboard();
    const first = settled(c.setText('a'));
    expect(c.written).toEqual(['a']);
    const later = ['b', 'c', 'd'].map((t) => settled(c.setText(t)));
    expect(c.written).toEqual(['a']);
    c.finish[0]();
    await expect(first).resolves.toBe('done');
    expect(c.written).toEqual(['a', 'd']);
    c.finish[1]();
    await expect(Promise.all(later)).resolves.toEqual(['done', 'done', 'done']);
    // Nothing under way: the next copy goes at once again.
    void c.setText('e');
    expect(c.written).toEqual(['a', 'd', 'e']);
  });

  it('fails the copies of a failed write only, and goes on writing', async () => {
    const c = slowClipboard();
    const first = settled(c.setText('a'));
    const second = settled(c.setText('b'));
    c.finish[0](new Error('denied'));
    await expect(first).resolves.toBe('failed: denied');
    expect(c.written).toEqual(['a', 'b']);
    c.finish[1]();
    await expect(second).resolves.toBe('done');
  });

  it('starts writes a frame apart at the least', async () => {
    jest.useFakeTimers({ now: 0 });
    try {
      const written: string[] = [];
      const setText = oneWriteAtATime(async (text) => void written.push(text));
      const first = setText('a');
      const later = [setText('b'), setText('c')];
      await first;
      expect(written).toEqual(['a']);
      await jest.advanceTimersByTimeAsync(WRITE_GAP_MS - 1);
      expect(written).toEqual(['a']);
      await jest.advanceTimersByTimeAsync(1);
      await Promise.all(later);
      expect(written).toEqual(['a', 'c']);
      // A copy long after the last write goes at once.
      await jest.advanceTimersByTimeAsync(WRITE_GAP_MS);
      void setText('d');
      expect(written).toEqual(['a', 'c', 'd']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes a write that throws at once as a failed one', async () => {
    const setText = oneWriteAtATime(() => {
      throw new Error('no clipboard');
    }, 0);
    await expect(setText('a')).rejects.toThrow('no clipboard');
    await expect(setText('b')).rejects.toThrow('no clipboard');
  });
});

describe('the system clipboard', () => {
  it('holds the copied text, and after a burst of copies the newest', async () => {
    await clipboard.setText('first copy');
    expect(await getStringAsync()).toBe('first copy');
    await Promise.all(['a', 'b', '最后'].map((text) => clipboard.setText(text)));
    expect(await getStringAsync()).toBe('最后');
  });
});
