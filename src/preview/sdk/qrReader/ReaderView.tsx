import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { describe, print } from '../../../log';
import {
  isChannelMap,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '../../../platform/channel/MethodChannel';
import { channelPeers } from '../../../platform/channel/transport';
import {
  readerChannelBase,
  readerViewChannelName,
  type ReaderPlatformViewProps,
} from '../../../qr_reader/reader_protocol';
import { previewFiles } from '../../files';
import { BrowserCameraReader, readImageCode } from './browserReader';

// Browsers focus by themselves, so "extra_focus_interval" has nothing to set here.

const liveViews = new Map<number, BrowserCameraReader>();
let nextViewId = 0;

function unimplemented(call: MethodCall): PlatformException {
  return new PlatformException('unimplemented', `the reader has no method "${call.method}"`);
}

async function answerView(viewId: number, call: MethodCall) {
  const reader = liveViews.get(viewId);
  if (reader === undefined)
    throw new MissingPluginException(readerViewChannelName(viewId), call.method);
  switch (call.method) {
    case 'startCamera':
      await reader.start();
      return null;
    case 'stopCamera':
      reader.stop();
      return null;
    case 'flashlight':
      return reader.toggleTorch();
    default:
      throw unimplemented(call);
  }
}

channelPeers.register(readerChannelBase(), async (call) => {
  if (call.method !== 'imgQrCode') throw unimplemented(call);
  const file = isChannelMap(call.arguments) ? call.arguments.file : undefined;
  if (typeof file !== 'string') {
    throw new PlatformException('bad_arguments', '"imgQrCode" needs {"file": path}');
  }
  // The preview's gallery keeps picked pictures in its own files.
  const url = URL.createObjectURL(new Blob([previewFiles.read(file) as Uint8Array<ArrayBuffer>]));
  try {
    return await readImageCode(url);
  } finally {
    URL.revokeObjectURL(url);
  }
});

export function ReaderPlatformView({ options, onPlatformViewCreated }: ReaderPlatformViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const available = BrowserCameraReader.available();
  const { width, height, torchOnStart } = options;

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const viewId = nextViewId++;
    const channelName = readerViewChannelName(viewId);
    const reader = new BrowserCameraReader(element, torchOnStart, (code) => {
      channelPeers
        .callApp(channelName, 'onQRCodeRead', { text: code.text, points: code.points })
        .catch((error: unknown) => print(`qr reader: the app refused a code: ${describe(error)}`));
    });
    liveViews.set(viewId, reader);
    channelPeers.register(channelName, (call) => answerView(viewId, call));
    onPlatformViewCreated(viewId);
    return () => {
      liveViews.delete(viewId);
      channelPeers.unregister(channelName);
      reader.stop();
    };
    // Creation parameters are read once, when the view is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!available) {
    return (
      <View style={[styles.unsupported, { width, height }]}>
        <Text style={styles.unsupportedText}>平台暂不支持</Text>
      </View>
    );
  }
  return (
    <View style={{ width, height }}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'data-testid': 'qr-reader-video',
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  unsupported: { alignItems: 'center', justifyContent: 'center' },
  unsupportedText: { color: '#FFFFFF' },
});
