import { imageTypeOf } from '../../platform/files/imageType';
import { PREVIEW_TEMPORARY_DIRECTORY, previewFiles } from '../files';
import { samplePhoto } from '../canvasImages';
import { simulator } from '../simulator';
import type { ImagePickerPort } from '../../platform/imagePicker/imagePicker.shared';

type Choice = 'sample' | 'computer' | null;

/** A file from the computer; null when the person closes the file dialog. */
function chooseFromComputer(): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) resolve(null);
      else
        file.arrayBuffer().then(
          (b) => resolve(new Uint8Array(b)),
          () => resolve(null),
        );
    });
    input.click();
  });
}

export const imagePicker: ImagePickerPort = {
  async pickFromGallery() {
    const choice = await simulator.ask<Choice>(
      'imagePicker',
      { title: '相册', body: 'Pick a photo from the gallery.' },
      [
        { label: '示例照片', value: 'sample' },
        { label: '从电脑选择', value: 'computer' },
        { label: '取消', value: null },
      ],
    );
    if (choice === null) return null;
    const bytes = choice === 'sample' ? await samplePhoto() : await chooseFromComputer();
    if (bytes === null) return null;
    const extension = imageTypeOf(bytes)?.extension ?? 'img';
    return { path: previewFiles.write(PREVIEW_TEMPORARY_DIRECTORY, extension, bytes) };
  },
};
