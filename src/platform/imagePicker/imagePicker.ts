// Phones pick from the photo library with Expo's image picker; the preview offers a sample
// photo or a file of the computer (imagePicker.web.ts).
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort } from './imagePicker.shared';

export const imagePicker: ImagePickerPort = {
  async pickFromGallery() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      exif: false,
      base64: false,
      // iOS: hand over the file as stored, without transcoding it.
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return { path: result.assets[0].uri };
  },
};
