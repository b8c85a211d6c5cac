import { Component, memo, useId, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import Svg, { Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { describe, print } from '../log';
import { imagePicker } from '../platform/imagePicker/imagePicker';
import type { PickedFile } from '../platform/imagePicker/imagePicker.shared';
import { permissions } from '../platform/permissions/permissions';
import { AnimationController } from './animation_controller';
import {
  QrImageReader,
  QrReaderView,
  QrReaderViewController,
  type ResultPoint,
} from './qrcode_reader_controller';
import {
  QrScanBoxPainter,
  type Color,
  type PaintOp,
  type PathSegment,
  type RoundedRect,
} from './qr_scan_box_painter';
import { SweepLayer } from './sweep/sweep_layer';
import type { SweepDriver } from './sweep/sweep_layer.shared';

export { QrScanBoxPainter };

const TORCH_ON_IMAGE: ImageSourcePropType = require('../../assets/tool_flashlight_open.png');
const TORCH_OFF_IMAGE: ImageSourcePropType = require('../../assets/tool_flashlight_close.png');
const GALLERY_IMAGE: ImageSourcePropType = require('../../assets/tool_img.png');

export const HELP_TEXT = '请将二维码置于方框中 \n please place the code inside the frame';
export const HEIGHT_ADVICE = '建议高度与扫码区域高度比大于1.5';

const SWEEP_MS = 1000;
const PAUSE_MS = 1000;

/** The svg form of a 0xAARRGGBB colour. */
function svgColor(color: Color): { color: string; opacity: number } {
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, opacity: ((color >>> 24) & 0xff) / 255 };
}

function pathData(path: readonly PathSegment[]): string {
  return path
    .map((s) => {
      switch (s.kind) {
        case 'moveTo':
          return `M${s.x} ${s.y}`;
        case 'lineTo':
          return `L${s.x} ${s.y}`;
        case 'quadTo':
          return `Q${s.cx} ${s.cy} ${s.x} ${s.y}`;
      }
    })
    .join('');
}

function roundedRect(rect: RoundedRect, props: object, key?: string) {
  return (
    <Rect
      key={key}
      x={rect.left}
      y={rect.top}
      width={rect.right - rect.left}
      height={rect.bottom - rect.top}
      rx={rect.radius}
      ry={rect.radius}
      {...props}
    />
  );
}

/** Strokes reach half their width outside what they outline; canvases leave room for them. */
const BLEED = 2;

/** The lattice's hairlines: stroke width 0 is one device pixel whatever the scale. */
const hairline = () => 1 / PixelRatio.get();

/** A painter's operations split at its clip: what is drawn before it, the clip, what it clips. */
function splitAtClip(ops: readonly PaintOp[]): {
  outline: PaintOp[];
  clip: RoundedRect;
  clipped: PaintOp[];
} {
  const at = ops.findIndex((op) => op.kind === 'clipRoundedRect');
  const clip = ops[at];
  if (clip?.kind !== 'clipRoundedRect') throw new Error('the scan box painter drew no clip');
  return { outline: ops.slice(0, at), clip: clip.rect, clipped: ops.slice(at + 1) };
}

/** Draws a painter's stroking operations with react-native-svg (its clip is a view's). */
function renderOps(ops: readonly PaintOp[], ids: string): ReactNode {
  const drawn: ReactNode[] = [];
  const defs: ReactNode[] = [];
  ops.forEach((op, index) => {
    const key = String(index);
    switch (op.kind) {
      case 'strokeRoundedRect': {
        const { color, opacity } = svgColor(op.color);
        drawn.push(
          roundedRect(
            op.rect,
            { fill: 'none', stroke: color, strokeOpacity: opacity, strokeWidth: op.strokeWidth },
            key,
          ),
        );
        break;
      }
      case 'strokePath': {
        const { color, opacity } = svgColor(op.color);
        drawn.push(
          <Path
            key={key}
            d={pathData(op.path)}
            fill="none"
            stroke={color}
            strokeOpacity={opacity}
            strokeWidth={op.strokeWidth}
          />,
        );
        break;
      }
      case 'clipRoundedRect':
        throw new Error('a clip is drawn by a clipping view, not on the canvas');
      case 'strokeLines': {
        const { shader } = op;
        const [from, to] = shader.colors.map(svgColor);
        defs.push(
          <LinearGradient
            key={key}
            id={`${ids}-band`}
            gradientUnits="userSpaceOnUse"
            x1={shader.x1}
            y1={shader.y1}
            x2={shader.x2}
            y2={shader.y2}
          >
            <Stop offset={0} stopColor={from.color} stopOpacity={from.opacity} />
            <Stop offset={1} stopColor={to.color} stopOpacity={to.opacity} />
          </LinearGradient>,
        );
        // One path of many pieces: one paint and one shader for the whole lattice.
        const d = op.lines.map((l) => `M${l.x1} ${l.y1}L${l.x2} ${l.y2}`).join('');
        drawn.push(
          <Path
            key={key}
            testID="scan-band"
            d={d}
            fill="none"
            stroke={`url(#${ids}-band)`}
            strokeWidth={hairline()}
          />,
        );
        break;
      }
    }
  });
  return (
    <>
      <Defs>{defs}</Defs>
      {drawn}
    </>
  );
}

/** Ids are document-wide in the browser; each canvas keeps its own. */
function useSvgIds(): string {
  return `scanbox${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

interface ScanBoxProps {
  size: number;
  sweepingDown: boolean;
  scanLineColor: Color;
  /** The sweep from 0 to 1, moved by the platform; null when there is no animation. */
  sweep: SweepDriver | null;
}

/** The frame and the corner marks: they depend on the box's size only. */
const ScanBoxOutline = memo(function ScanBoxOutline({ size }: { size: number }) {
  const ids = useSvgIds();
  const { outline } = splitAtClip(new QrScanBoxPainter(0, true, 0).paint(size, size));
  return (
    <Svg
      width={size + 2 * BLEED}
      height={size + 2 * BLEED}
      style={{ position: 'absolute', left: -BLEED, top: -BLEED }}
      testID="scan-box"
    >
      <G transform={`translate(${BLEED},${BLEED})`}>{renderOps(outline, ids)}</G>
    </Svg>
  );
});

/**
 * The band, drawn once per direction where the painter puts it at sweep 0 (just above the box)
 * and carried by the sweep: at sweep v it has moved (h + L) × v, which is where the painter puts
 * it at v. A view with the box's rounded outline clips it.
 */
const ScanBand = memo(function ScanBand({
  size,
  sweepingDown,
  scanLineColor,
  sweep,
}: ScanBoxProps) {
  const ids = useSvgIds();
  const { clip, clipped } = splitAtClip(
    new QrScanBoxPainter(0, sweepingDown, scanLineColor).paint(size, size),
  );
  const bandHeight = 0.45 * size;
  const layerHeight = bandHeight + 2 * BLEED;
  return (
    <View
      style={{
        position: 'absolute',
        left: clip.left,
        top: clip.top,
        width: clip.right - clip.left,
        height: clip.bottom - clip.top,
        borderRadius: clip.radius,
        overflow: 'hidden',
      }}
    >
      <SweepLayer
        testID="scan-band-layer"
        sweep={sweep}
        travel={size + bandHeight}
        style={{
          position: 'absolute',
          left: 0,
          top: -layerHeight + BLEED,
          width: size,
          height: layerHeight,
        }}
      >
        <Svg width={size} height={layerHeight}>
          <G transform={`translate(0,${layerHeight - BLEED})`}>{renderOps(clipped, ids)}</G>
        </Svg>
      </SweepLayer>
    </View>
  );
});

export interface QrcodeReaderViewProps {
  /** Receives the one result of a scan: the decoded text, or null. */
  scanCallback(text: string | null): Promise<unknown>;
  /** Laid over the top of the camera view. */
  header?: ReactNode;
  /** The scan box's side as a share of the width. */
  boxSizeFactor: number;
  scanLineColor: Color;
  /** The camera permission was refused when the scanner started. */
  onCameraRefused(): void;
}

export interface QrcodeReaderViewState {
  torchOn: boolean;
  cameraAllowed: boolean;
  /** The scan line runs forwards: the band moves down. */
  sweepingDown: boolean;
  /** The space the scanner was given, once laid out. */
  space: { width: number; height: number } | null;
}

/**
 * The scanner: asks for the camera, shows the camera view under the scan box, the help text,
 * the torch and gallery buttons, and hands the first code it reads to `scanCallback`.
 */
export class QrcodeReaderView extends Component<QrcodeReaderViewProps, QrcodeReaderViewState> {
  /** The screen's safe-area insets; the gallery row keeps clear of the top one. */
  static override contextType = SafeAreaInsetsContext;
  override state: QrcodeReaderViewState = {
    torchOn: false,
    cameraAllowed: false,
    sweepingDown: false,
    space: null,
  };
  readerController: QrReaderViewController | null = null;
  scanLineAnimation: AnimationController | null = null;
  pauseTimer: ReturnType<typeof setTimeout> | null = null;
  /** A code has been handed on since the camera last started. */
  codeHandled = false;
  readonly torchOnImage = TORCH_ON_IMAGE;
  readonly torchOffImage = TORCH_OFF_IMAGE;
  private firstFrame: number | null = null;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    this._initAnimation();
    // The permission dialog comes once the first frame is on screen.
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = null;
      void this._askForCamera();
    });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = null;
    this._clearAnimation();
  }

  private async _askForCamera(): Promise<void> {
    const allowed = await this.getPermissionOfCamera();
    if (!this.mounted) return;
    if (allowed) this.setState({ cameraAllowed: true });
    else this.props.onCameraRefused();
  }

  /** True only for a granted camera; a failed request grants nothing. */
  async getPermissionOfCamera(): Promise<boolean> {
    try {
      const answers = await permissions.request(['camera']);
      return answers.camera === 'granted';
    } catch (error) {
      print(`scanner: camera permission request failed: ${describe(error)}`);
      return false;
    }
  }

  private readonly _onCreateController = (controller: QrReaderViewController): void => {
    this.readerController = controller;
    this._startCamera(controller);
  };

  private _startCamera(controller: QrReaderViewController): void {
    controller
      .startCamera(this._onCode)
      .catch((error: unknown) => print(`scanner: startCamera failed: ${describe(error)}`));
  }

  private readonly _onCode = (text: string | null, points: ResultPoint[]): void => {
    this._onQrBack(text, points).catch((error: unknown) =>
      print(`scanner: handing on the code failed: ${describe(error)}`),
    );
  };

  /** The first code since the camera started wins; the points are not used. */
  async _onQrBack(text: string | null, _points: ResultPoint[]): Promise<void> {
    if (this.codeHandled) return;
    this.codeHandled = true;
    this.stopScan();
    await this.props.scanCallback(text);
  }

  startScan(): void {
    this.codeHandled = false;
    if (this.readerController !== null) this._startCamera(this.readerController);
    this._initAnimation();
  }

  stopScan(): void {
    this._clearAnimation();
    this._upState();
    this.readerController
      ?.stopCamera()
      .catch((error: unknown) => print(`scanner: stopCamera failed: ${describe(error)}`));
  }

  /** Switches the torch over; the button shows what the reader answers. */
  async setFlashlight(): Promise<boolean> {
    const controller = this.readerController;
    if (controller === null) return this.state.torchOn;
    const torchOn = await controller.setFlashlight();
    if (this.mounted) this.setState({ torchOn });
    return torchOn;
  }

  /** Reads a code from a gallery picture; refusing or picking nothing returns to the camera. */
  async _scanImage(): Promise<void> {
    this.stopScan();
    let file: PickedFile | null = null;
    try {
      const answers = await permissions.request(['camera']);
      if (answers.camera === 'granted') file = await imagePicker.pickFromGallery();
    } catch (error) {
      print(`scanner: the gallery failed: ${describe(error)}`);
    }
    if (!this.mounted) return;
    if (file === null) {
      this.startScan();
      return;
    }
    const text = await QrImageReader.imgScan(file);
    await this.props.scanCallback(text);
  }

  /**
   * A new scan line running down from the top: 1 s down, 1 s pause, 1 s up, 1 s pause. The
   * scanner rebuilds when the direction changes, not on the animation's frames.
   */
  private _initAnimation(): void {
    this._clearAnimation();
    const animation = new AnimationController(SWEEP_MS);
    this.scanLineAnimation = animation;
    animation.addStatusListener((status) => {
      this._showDirection(status === 'forward');
      if (status === 'completed') this._pauseThen(animation, () => animation.reverse(1));
      else if (status === 'dismissed') this._pauseThen(animation, () => animation.forward(0));
    });
    animation.forward(0);
    this._upState();
  }

  private _pauseThen(animation: AnimationController, next: () => void): void {
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      if (this.scanLineAnimation === animation) next();
    }, PAUSE_MS);
  }

  private _clearAnimation(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.scanLineAnimation?.dispose();
    this.scanLineAnimation = null;
    this._showDirection(false);
  }

  private _showDirection(sweepingDown: boolean): void {
    if (!this.mounted) return;
    this.setState((state) => (state.sweepingDown === sweepingDown ? null : { sweepingDown }));
  }

  private readonly _upState = (): void => {
    if (this.mounted) this.forceUpdate();
  };

  private readonly _onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    const space = this.state.space;
    if (space?.width !== width || space?.height !== height) {
      this.setState({ space: { width, height } });
    }
  };

  private readonly _onTorchPress = (): void => {
    if (this.readerController === null) return;
    this.setFlashlight().catch((error: unknown) =>
      print(`scanner: flashlight failed: ${describe(error)}`),
    );
  };

  private readonly _onGalleryPress = (): void => {
    if (this.readerController === null) return;
    this._scanImage().catch((error: unknown) =>
      print(`scanner: image scan failed: ${describe(error)}`),
    );
  };

  private _layers(width: number, height: number): ReactNode {
    const { boxSizeFactor, scanLineColor, header } = this.props;
    const side = boxSizeFactor * width;
    if (height < 1.5 * side) print(HEIGHT_ADVICE);
    const top = (height - side) * 0.333333;
    const fullHeight = height === Dimensions.get('window').height;
    const insets = this.context as EdgeInsets | null;
    const galleryBottom = 12 + (fullHeight ? (insets?.top ?? 0) : 0);
    return (
      <>
        <View style={StyleSheet.absoluteFill}>
          <QrReaderView
            width={width}
            height={height}
            onCreated={this._onCreateController}
            focusIntervalMs={500}
            torchOnStart={false}
          />
        </View>
        <View style={styles.header} pointerEvents="box-none">
          {header}
        </View>
        <View
          testID="scan-box-area"
          pointerEvents="none"
          style={{ position: 'absolute', left: (width - side) / 2, top, width: side, height: side }}
        >
          <ScanBoxOutline size={side} />
          <ScanBand
            size={side}
            sweepingDown={this.state.sweepingDown}
            scanLineColor={scanLineColor}
            sweep={this.scanLineAnimation?.sweep ?? null}
          />
        </View>
        <View testID="help-row" pointerEvents="none" style={[styles.row, { top: top + side + 24 }]}>
          <Text style={styles.help}>{HELP_TEXT}</Text>
        </View>
        <View
          testID="torch-row"
          pointerEvents="box-none"
          style={[styles.row, { top: top + side - 12 - 35 }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="手电筒"
            onPress={this._onTorchPress}
          >
            <Image
              testID={this.state.torchOn ? 'torch-on' : 'torch-off'}
              source={this.state.torchOn ? this.torchOnImage : this.torchOffImage}
              style={styles.torch}
            />
          </Pressable>
        </View>
        <View
          testID="gallery-row"
          pointerEvents="box-none"
          style={[styles.galleryRow, { bottom: galleryBottom }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="相册"
            style={styles.galleryButton}
            onPress={this._onGalleryPress}
          >
            <Image source={GALLERY_IMAGE} style={styles.galleryImage} />
          </Pressable>
        </View>
      </>
    );
  }

  override render() {
    const { cameraAllowed, space } = this.state;
    return (
      <View style={styles.surface} onLayout={this._onLayout} testID="qr-scanner">
        {cameraAllowed && space !== null && this._layers(space.width, space.height)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'flex-start' },
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  help: { color: '#FFFFFF', textAlign: 'center' },
  torch: { width: 35, height: 35, tintColor: '#FFFFFF' },
  galleryRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingRight: 32,
  },
  galleryButton: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  galleryImage: { width: 25, height: 25, tintColor: 'rgba(255,255,255,0.541)' },
});
