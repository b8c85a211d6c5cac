import { FakeController } from '../../test-support/fakeController';
import { controller, onBackKey, onWebViewCreated, startAddress } from '../webview';

describe('start address', () => {
  it('is the base address, "/?v=" and whole milliseconds', () => {
    expect(startAddress(1734567890123999)).toBe('https://m.quillane.example/h5//?v=1734567890123');
    expect(startAddress()).toMatch(/^https:\/\/m\.quillane\.example\/h5\/\/\?v=\d{13}$/);
  });
});

describe('back key', () => {
  it('does nothing before a web view exists', async () => {
    const leave = jest.fn();
    await onBackKey(leave);
    expect(controller).toBeNull();
    expect(leave).not.toHaveBeenCalled();
  });

  it.each([
    ['steps back in the page history when it can', true, 1, 0],
    ['leaves the app on the first page', false, 0, 1],
  ])('%s', async (_, canGoBack, backs, leaves) => {
    const web = new FakeController();
    web.history.canGoBack = canGoBack;
    onWebViewCreated(web);
    const leave = jest.fn();
    await onBackKey(leave);
    expect(web.history.backs).toBe(backs);
    expect(leave).toHaveBeenCalledTimes(leaves);
  });

  it('stays when the history query fails', async () => {
    const web = new FakeController();
    jest.spyOn(web, 'canGoBack').mockRejectedValue(new Error('gone'));
    onWebViewCreated(web);
    const leave = jest.fn();
    await onBackKey(leave);
    expect(leave).not.toHaveBeenCalled();
  });

  it('registers the handlers on the new controller in the same event', () => {
    const web = new FakeController();
    onWebViewCreated(web);
    expect(controller).toBe(web);
    expect(web.registered).toContain('init');
  });
});
