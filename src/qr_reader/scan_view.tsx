import { Component, createRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { backKey } from '../platform/backKey/backKey';
import { QrcodeReaderView } from './qrcode_reader_view';

export const CAMERA_REFUSED = '无权访问摄像头/No permissions to access the camera';

/** How the scan page closed: with a code's text, or because the camera was refused. */
export type ScanOutcome = { kind: 'code'; text: string } | { kind: 'cameraRefused' };

export interface ScanViewProps {
  /** Pops the scan page with its outcome; null when it closes without a code. */
  close(outcome: ScanOutcome | null): void;
}

/** A transparent, shadowless bar with only the back arrow. */
function ScanHeader({ onBack }: { onBack(): void }) {
  const inset = useSafeAreaInsets().top;
  return (
    <View style={[styles.bar, { paddingTop: inset, height: 56 + inset }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path
            d="M20 12H5M11.5 5.5L5 12l6.5 6.5"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={2}
            strokeLinecap="square"
          />
        </Svg>
      </Pressable>
    </View>
  );
}

/** The scan page: the scanner over the whole page; the first code closes it. */
export class ScanView extends Component<ScanViewProps> {
  readonly readerKey = createRef<QrcodeReaderView>();
  private unsubscribeBack: (() => void) | null = null;

  override componentDidMount(): void {
    // The system back key closes the page without a code.
    this.unsubscribeBack = backKey.subscribe(() => {
      this.props.close(null);
      return true;
    });
  }

  override componentWillUnmount(): void {
    this.unsubscribeBack?.();
    this.unsubscribeBack = null;
  }

  readonly onScan = async (text: string | null): Promise<void> => {
    this.props.close(text === null ? null : { kind: 'code', text });
  };

  private readonly onBack = (): void => this.props.close(null);

  private readonly onCameraRefused = (): void => this.props.close({ kind: 'cameraRefused' });

  override render() {
    return (
      <View style={styles.page}>
        <QrcodeReaderView
          ref={this.readerKey}
          scanCallback={this.onScan}
          header={<ScanHeader onBack={this.onBack} />}
          boxSizeFactor={0.85}
          scanLineColor={0xff18ffff}
          onCameraRefused={this.onCameraRefused}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
