/**
 * The scan box over the camera preview as plain drawing operations: a thin rounded frame, four
 * bold corner marks, and a band of hairlines under a gradient that sweeps across the box. Kept
 * free of imports so the drawing layer (react-native-svg) and the benchmarks can both use it.
 */

/** A colour as 0xAARRGGBB. */
export type Color = number;

export interface RoundedRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
}

export type PathSegment =
  | { kind: 'moveTo'; x: number; y: number }
  | { kind: 'lineTo'; x: number; y: number }
  | { kind: 'quadTo'; cx: number; cy: number; x: number; y: number };

/** Two colours spread evenly from start to end, clamped beyond both. */
export interface LinearGradientShader {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  colors: readonly [Color, Color];
}

export interface LineSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export type PaintOp =
  | { kind: 'strokeRoundedRect'; rect: RoundedRect; color: Color; strokeWidth: number }
  | { kind: 'strokePath'; path: readonly PathSegment[]; color: Color; strokeWidth: number }
  | { kind: 'clipRoundedRect'; rect: RoundedRect }
  /** Lines sharing one paint; stroke width 0 is a hairline, one device pixel wide. */
  | {
      kind: 'strokeLines';
      shader: LinearGradientShader;
      strokeWidth: 0;
      lines: readonly LineSegment[];
    };

const FRAME_COLOR: Color = 0x8affffff;
const MARK_COLOR: Color = 0xffffffff;
const TRANSPARENT: Color = 0x00000000;
const CORNER_RADIUS = 12;
const MARK_REACH = 50;
const LATTICE_STEP = 5;

export class QrScanBoxPainter {
  constructor(
    readonly sweepValue: number,
    readonly sweepingDown: boolean,
    readonly scanLineColor: Color,
  ) {}

  /** The operations for a box of w × h, in drawing order. */
  paint(w: number, h: number): PaintOp[] {
    const rect: RoundedRect = { left: 0, top: 0, right: w, bottom: h, radius: CORNER_RADIUS };
    const r = CORNER_RADIUS;
    const m = MARK_REACH;
    const marks: PathSegment[] = [
      { kind: 'moveTo', x: 0, y: m },
      { kind: 'lineTo', x: 0, y: r },
      { kind: 'quadTo', cx: 0, cy: 0, x: r, y: 0 },
      { kind: 'lineTo', x: m, y: 0 },
      { kind: 'moveTo', x: w - m, y: 0 },
      { kind: 'lineTo', x: w - r, y: 0 },
      { kind: 'quadTo', cx: w, cy: 0, x: w, y: r },
      { kind: 'lineTo', x: w, y: m },
      { kind: 'moveTo', x: w, y: h - m },
      { kind: 'lineTo', x: w, y: h - r },
      { kind: 'quadTo', cx: w, cy: h, x: w - r, y: h },
      { kind: 'lineTo', x: w - m, y: h },
      { kind: 'moveTo', x: m, y: h },
      { kind: 'lineTo', x: r, y: h },
      { kind: 'quadTo', cx: 0, cy: h, x: 0, y: h - r },
      { kind: 'lineTo', x: 0, y: h - m },
    ];

    const bandHeight = 0.45 * h;
    const bandTop = (h + bandHeight) * this.sweepValue - bandHeight;
    // Alignments within the band's rectangle: -1 is its top edge, 1 its bottom edge.
    const atAlignment = (y: number) => bandTop + bandHeight / 2 + (y * bandHeight) / 2;
    const [from, to] = this.sweepingDown ? [-1, 0.5] : [2, -1];
    const shader: LinearGradientShader = {
      x1: w / 2,
      y1: atAlignment(from),
      x2: w / 2,
      y2: atAlignment(to),
      colors: [TRANSPARENT, this.scanLineColor],
    };

    const lines: LineSegment[] = [];
    for (let i = 0; i < h / LATTICE_STEP; i++) {
      const x = LATTICE_STEP * i;
      lines.push({ x1: x, y1: bandTop, x2: x, y2: bandTop + bandHeight });
    }
    for (let i = 0; i < bandHeight / LATTICE_STEP; i++) {
      const y = bandTop + LATTICE_STEP * i;
      lines.push({ x1: 0, y1: y, x2: w, y2: y });
    }

    return [
      { kind: 'strokeRoundedRect', rect, color: FRAME_COLOR, strokeWidth: 1 },
      { kind: 'strokePath', path: marks, color: MARK_COLOR, strokeWidth: 2 },
      { kind: 'clipRoundedRect', rect },
      { kind: 'strokeLines', shader, strokeWidth: 0, lines },
    ];
  }

  /** Only a moved sweep repaints; NaN never equals itself, so it always counts as moved. */
  shouldRepaint(previous: QrScanBoxPainter): boolean {
    return previous.sweepValue !== this.sweepValue;
  }
}
