import { settings } from '../config';

/**
 * What the app and the camera reader agree on: the names of the reader's channels, derived
 * from one setting, and the options a camera view is made with.
 */

/** The still-image scan's channel; the other names start with it. */
export function readerChannelBase(): string {
  return settings.readerChannelBase;
}

/** The channel of one camera view, named from the view's id. */
export function readerViewChannelName(viewId: number): string {
  return `${readerChannelBase()}.reader_view_${viewId}`;
}

export interface ReaderViewOptions {
  /** Logical pixels. */
  width: number;
  height: number;
  focusIntervalMs: number;
  torchOnStart: boolean;
}

/** The camera reader's platform view, on each platform. */
export interface ReaderPlatformViewProps {
  options: ReaderViewOptions;
  /** Called once with the view's id, when the platform has made it. */
  onPlatformViewCreated(viewId: number): void;
}

/** A corner of a decoded code as the reader reports it; the app passes it on untouched. */
export interface ResultPoint {
  x: number;
  y: number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function decimal(piece: string, point: string): number {
  const trimmed = piece.trim();
  if (!DECIMAL.test(trimmed)) {
    throw new TypeError(`result point ${JSON.stringify(point)} is not "x,y" in numbers`);
  }
  return Number(trimmed);
}

/** "x,y": the first and the last comma-separated piece; a text without a comma is both. */
export function parsePoint(point: string): ResultPoint {
  const pieces = point.split(',');
  return { x: decimal(pieces[0], point), y: decimal(pieces[pieces.length - 1], point) };
}
