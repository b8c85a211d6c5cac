// A fake camera for Chromium: a still .y4m video showing a QR code, for
// --use-file-for-fake-video-capture.
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/** Writes a two-frame 640×480 video (4:2:0, full range) of a code of `text`, centred. */
export function writeQrVideo(text, file) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(HEIGHT / (modules.size + 2 * quiet + 4));
  const codeSide = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - codeSide) / 2);
  const top = Math.floor((HEIGHT - codeSide) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200);
  for (let y = 0; y < codeSide; y++) {
    for (let x = 0; x < codeSide; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const dark =
        row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      luma[(top + y) * WIDTH + left + x] = dark ? 16 : 240;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
}

/** Chromium's flags for a granted fake camera; with a file, the camera shows it. */
export function fakeCameraArgs(file) {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(file ? [`--use-file-for-fake-video-capture=${file}`] : []),
  ];
}
