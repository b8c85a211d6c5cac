/** @jest-environment node */
import { autolinked, readGenerated } from '../../test-support/prebuild';

jest.setTimeout(120000);

describe('the generated native projects', () => {
  it('name the app on both platforms', async () => {
    const manifest = await readGenerated('android', 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.permission.INTERNET');
    const plist = await readGenerated('ios', 'ios/Quillane/Info.plist');
    expect(plist).toContain('<string>com.kavro.quillane</string>');
  });

  it('autolink the Expo modules the app uses', async () => {
    for (const platform of ['android', 'ios'] as const) {
      expect(await autolinked(platform)).toEqual(
        expect.arrayContaining(['expo-camera', 'expo-clipboard']),
      );
    }
  });
});
