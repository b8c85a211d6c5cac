import { nativeModules } from '../../../../test-support/fakeNativeSide';
import type * as IntentLinks from '../intentLinks';

const LINK = 'intent://dl/#Intent;scheme=weixin;package=com.tencent.mm;end';
const FALLBACK = 'https://m.quillane.example/h5/get-wechat.html';

afterEach(() => {
  delete nativeModules().QuillaneLinks;
});

describe('intent links on phones', () => {
  it.each([
    [
      'it says an app opened it',
      { opened: true, fallbackUrl: null },
      { opened: true, fallbackUrl: null },
    ],
    [
      'it says no app took it, with a fallback',
      { opened: false, fallbackUrl: FALLBACK },
      { opened: false, fallbackUrl: FALLBACK },
    ],
    [
      'its fields are of the wrong kind',
      { opened: 'true', fallbackUrl: 7 },
      { opened: false, fallbackUrl: null },
    ],
  ])('reads the module answer when %s', async (_, answer, outcome) => {
    const openIntent = jest.fn(async () => answer);
    nativeModules().QuillaneLinks = { openIntent };
    let links!: typeof IntentLinks.intentLinks;
    jest.isolateModules(() => {
      links = (jest.requireActual('../intentLinks') as typeof IntentLinks).intentLinks;
    });
    await expect(links.open(LINK)).resolves.toEqual(outcome);
    expect(openIntent.mock.calls).toEqual([[LINK]]);
  });
});
