import * as ImagePicker from 'expo-image-picker';

import { imagePicker } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
}));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const asset = (uri: string) => ({ uri, width: 640, height: 480 }) as ImagePicker.ImagePickerAsset;

describe('the gallery picker on phones', () => {
  it('asks for one image as stored and hands on its file', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('file:///picked/a.heic')] });
    await expect(imagePicker.pickFromGallery()).resolves.toEqual({ path: 'file:///picked/a.heic' });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 1,
        preferredAssetRepresentationMode: 'current',
      }),
    );
  });

  it.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['a picker that handed over nothing', { canceled: false, assets: [] }],
  ] as const)('answers null for %s', async (_, result) => {
    launch.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    await expect(imagePicker.pickFromGallery()).resolves.toBeNull();
  });
});
