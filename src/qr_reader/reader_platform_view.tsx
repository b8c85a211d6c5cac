// Phones read codes with expo-camera's native view; the preview reads them from the
// browser's camera (reader_platform_view.web.tsx).
// The still-image scan goes to the app's QR image module. CameraView focuses continuously by
// itself, so "extra_focus_interval" has nothing to set.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describe, print } from '../log';
import {
  isChannelMap,
  PlatformException,
  type MethodCall,
} from '../platform/channel/MethodChannel';
import { channelPeers } from '../platform/channel/transport';
import { quillaneQrImage } from '../platform/nativeModules';
import {
  readerChannelBase,
  readerViewChannelName,
  type ReaderPlatformViewProps,
} from './reader_protocol';

const qrImage = quillaneQrImage.native;

function unimplemented(call: MethodCall): PlatformException {
  return new PlatformException('unimplemented', `the reader has no method "${call.method}"`);
}

if (qrImage !== null) {
  channelPeers.register(readerChannelBase(), async (call) => {
    if (call.method !== 'imgQrCode') throw unimplemented(call);
    const file = isChannelMap(call.arguments) ? call.arguments.file : undefined;
    if (typeof file !== 'string') {
      throw new PlatformException('bad_arguments', '"imgQrCode" needs {"file": path}');
    }
    return qrImage.decode(pathOf(file));
  });
}

/** The module reads files by path; the gallery picker hands over file URIs. */
function pathOf(file: string): string {
  return file.startsWith('file://') ? decodeURIComponent(file.slice('file://'.length)) : file;
}

let nextViewId = 0;

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function ReaderPlatformView({ options, onPlatformViewCreated }: ReaderPlatformViewProps) {
  const camera = useRef<CameraView | null>(null);
  const torchOn = useRef(options.torchOnStart);
  const [torch, setTorch] = useState(options.torchOnStart);
  const [onCode, setOnCode] = useState<((result: BarcodeScanningResult) => void) | undefined>();

  useEffect(() => {
    const viewId = nextViewId++;
    const channelName = readerViewChannelName(viewId);
    const handOn = ({ data, cornerPoints }: BarcodeScanningResult) => {
      const points = (cornerPoints ?? []).map(({ x, y }) => `${x},${y}`);
      channelPeers
        .callApp(channelName, 'onQRCodeRead', { text: data, points })
        .catch((error: unknown) => print(`qr reader: the app refused a code: ${describe(error)}`));
    };
    channelPeers.register(channelName, async (call) => {
      switch (call.method) {
        case 'startCamera':
          // State that is a function goes in through an updater.
          setOnCode(() => handOn);
          await camera.current?.resumePreview();
          return null;
        case 'stopCamera':
          setOnCode(undefined);
          await camera.current?.pausePreview();
          return null;
        case 'flashlight':
          torchOn.current = !torchOn.current;
          setTorch(torchOn.current);
          return torchOn.current;
        default:
          throw unimplemented(call);
      }
    });
    onPlatformViewCreated(viewId);
    return () => channelPeers.unregister(channelName);
    // The view is made once; its options are read when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // Claims every touch that starts here, so no gesture handling of the app takes it over.
    <View
      style={{ width: options.width, height: options.height }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={onCode}
      />
    </View>
  );
}
