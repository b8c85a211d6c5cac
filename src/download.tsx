import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { describe, print } from './log';
import { upgrade } from './platform/upgrade/upgrade';
import type { UpgradeProgress, UpgradeRequest } from './platform/upgrade/upgrade.shared';
import { WaveProgressBar } from './waveProgressBar';

/** What every upgrade asks of the component, for a checked download address. */
export function upgradeRequest(apk: string): UpgradeRequest {
  return {
    url: apk,
    headers: {},
    fileName: 'pkl.apk',
    notificationVisibility: 0,
    notificationStyle: 0,
    installAutomatically: true,
    useDownloadManager: false,
    upgradeKind: 0,
  };
}

/**
 * A number as its shortest decimal text that reads back as the same value, always written out
 * with a point and at least one digit after it: 0 is "0.0", 100 / 3 is "33.333333333333336".
 * Tiny and huge values are written out too, never in exponent form.
 */
export function percentText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  let plain = shortest;
  if (exponent !== null) {
    const [, sign, lead, rest = '', power] = exponent;
    const digits = lead + rest;
    const shift = Number(power);
    plain =
      shift < 0
        ? `${sign}0.${'0'.repeat(-shift - 1)}${digits}`
        : `${sign}${digits.padEnd(shift + 1, '0')}`;
  }
  return plain.includes('.') ? plain : `${plain}.0`;
}

export interface DownLoadProps {
  /** The download address, checked by the caller. */
  apk: string;
  /** Closes this page's own dialog route with a result; routes above it stay. */
  close(result: number | null): void;
}

export interface _DownLoadState {
  /** The last reported percentage. */
  value: number;
}

/** The download page: starts the upgrade and shows every progress report of the component. */
export class DownLoad extends Component<DownLoadProps, _DownLoadState> {
  override state: _DownLoadState = { value: 0.0 };
  private _unsubscribe: (() => void) | null = null;

  override componentDidMount(): void {
    this._init().catch((error: unknown) => print(`upgrade: request failed: ${describe(error)}`));
  }

  override componentWillUnmount(): void {
    this._stopListening();
  }

  private async _init(): Promise<void> {
    this._unsubscribe = upgrade.progress.listen((report) => this._onProgress(report));
    await upgrade.upgrade(upgradeRequest(this.props.apk));
  }

  private _stopListening(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _onProgress(report: UpgradeProgress): void {
    const percent = report.percent;
    if (percent === null) {
      print('upgrade: a progress report without a percentage');
      return;
    }
    print(`upgrade: progress ${percentText(percent)}%`);
    if (percent === 0) {
      // Closes this page only; the download itself goes on.
      this._stopListening();
      this.props.close(1);
    }
    this.setState({ value: percent });
  }

  override render() {
    const { value } = this.state;
    return (
      <View style={styles.page} testID="download-page">
        <View style={styles.box}>
          <Text style={styles.title}>下载中</Text>
          <WaveProgressBar
            testID="download-progress"
            value={value / 100}
            text={`${percentText(value)}%`}
            width={BAR_WIDTH}
            height={20}
            fillColor={ORANGE}
            borderColor={ORANGE}
            backgroundColor="#FFFFFF"
          />
        </View>
      </View>
    );
  }
}

const ORANGE = '#FF9800';
const BAR_WIDTH = 200;

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 240,
    height: 120,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  title: { fontSize: 16, color: '#212121' },
});
