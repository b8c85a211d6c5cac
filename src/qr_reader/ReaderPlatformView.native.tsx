/**
 * The native camera reader's view on phones. What the native reader has to provide:
 *
 * View: a native view manager registered under the view type `<base>.reader_view`, where
 * `<base>` is the setting `readerChannelBase` (app.json `extra.qrReader.channelBase`).
 *   - prop `creationParams`, read once when the view is created, keys in this order:
 *       "width", "height": Android whole physical pixels (logical × pixel ratio, rounded
 *         down); iOS logical pixels (doubles);
 *       "extra_focus_interval": integer, milliseconds between focus attempts (500);
 *       "extra_torch_enabled": truth value, torch on when the camera starts.
 *   - event `onPlatformViewCreated` with `{ id: number }` (a non-negative integer, unique
 *     for the life of the process) once the view exists.
 *   - every touch on the view is the view's own; the app handles none of them.
 *
 * Channels (carried by the QuillaneChannels module, standard method codec values):
 *   - `<base>.reader_view_<id>`, one per view, app → reader:
 *       "startCamera" (no arguments) → null; start decoding and sending codes;
 *       "stopCamera" (no arguments) → null;
 *       "flashlight" (no arguments) → truth value: the torch switched over, its new state.
 *     reader → app:
 *       "onQRCodeRead" {"text": text or absent, "points": optional list of "x,y" texts}
 *         → null; an error answer when a point is not two numbers.
 *   - `<base>`, app → reader:
 *       "imgQrCode" {"file": path of an image file} → the decoded text, or null (or an
 *         error) when the image holds no readable code.
 * The view releases the camera itself when it is removed.
 */
import { useCallback } from 'react';
import {
  PixelRatio,
  Platform,
  requireNativeComponent,
  StyleSheet,
  Text,
  UIManager,
  View,
  type HostComponent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { print } from '../log';
import { creationParams, type CreationParams, type ReaderViewOptions } from './reader_protocol';

interface NativeReaderProps extends ViewProps {
  creationParams: CreationParams;
  onPlatformViewCreated(event: NativeSyntheticEvent<{ id: unknown }>): void;
}

export interface ReaderPlatformViewProps {
  viewType: string;
  options: ReaderViewOptions;
  onPlatformViewCreated(viewId: number): void;
}

const components = new Map<string, HostComponent<NativeReaderProps>>();
const reportedMissing = new Set<string>();

/** The native view of a view type; null when this build has no camera reader. */
function nativeReader(viewType: string): HostComponent<NativeReaderProps> | null {
  if (!UIManager.hasViewManagerConfig(viewType)) {
    if (!reportedMissing.has(viewType))
      print(`qr reader: no native view "${viewType}" in this build`);
    reportedMissing.add(viewType);
    return null;
  }
  // A view type may be required only once.
  let component = components.get(viewType);
  if (component === undefined) {
    component = requireNativeComponent<NativeReaderProps>(viewType);
    components.set(viewType, component);
  }
  return component;
}

function unitsOfPlatform() {
  if (Platform.OS === 'android') return 'physicalPixels';
  if (Platform.OS === 'ios') return 'logicalPixels';
  return null;
}

export function ReaderPlatformView({
  viewType,
  options,
  onPlatformViewCreated,
}: ReaderPlatformViewProps) {
  const units = unitsOfPlatform();
  const reader = units === null ? null : nativeReader(viewType);
  if (units === null || reader === null) {
    return (
      <View style={[styles.unsupported, { width: options.width, height: options.height }]}>
        <Text style={styles.unsupportedText}>平台暂不支持</Text>
      </View>
    );
  }
  return (
    <NativeReaderHost
      reader={reader}
      params={creationParams(units, options, PixelRatio.get())}
      options={options}
      onPlatformViewCreated={onPlatformViewCreated}
    />
  );
}

function NativeReaderHost({
  reader: Reader,
  params,
  options,
  onPlatformViewCreated,
}: {
  reader: HostComponent<NativeReaderProps>;
  params: CreationParams;
  options: ReaderViewOptions;
  onPlatformViewCreated(viewId: number): void;
}) {
  const onCreated = useCallback(
    (event: NativeSyntheticEvent<{ id: unknown }>) => {
      const id = event.nativeEvent.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
        print(`qr reader: the native view reported the id ${JSON.stringify(id)}; ignored`);
        return;
      }
      onPlatformViewCreated(id);
    },
    [onPlatformViewCreated],
  );
  return (
    // Claims every touch that starts here, so no gesture handling of the app takes it over.
    <View
      style={{ width: options.width, height: options.height }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <Reader
        style={StyleSheet.absoluteFill}
        creationParams={params}
        onPlatformViewCreated={onCreated}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  unsupported: { alignItems: 'center', justifyContent: 'center' },
  unsupportedText: { color: '#FFFFFF' },
});
