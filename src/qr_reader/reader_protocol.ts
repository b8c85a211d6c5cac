import { settings } from '../config';

/**
 * What the app and the camera reader agree on: the names of the reader's channels and view
 * type, all derived from one setting, and the creation parameters of a camera view.
 */

/** The still-image scan's channel; the other names start with it. */
export function readerChannelBase(): string {
  return settings.readerChannelBase;
}

/** The platform view type of the camera view. */
export function readerViewType(): string {
  return `${readerChannelBase()}.reader_view`;
}

/** The channel of one camera view, named from the view's id. */
export function readerViewChannelName(viewId: number): string {
  return `${readerChannelBase()}.reader_view_${viewId}`;
}

/** Android sizes views in physical pixels (whole numbers); iOS and the browser in logical ones. */
export type ReaderUnits = 'physicalPixels' | 'logicalPixels';

export interface CreationParams {
  width: number;
  height: number;
  extra_focus_interval: number;
  extra_torch_enabled: boolean;
}

export interface ReaderViewOptions {
  width: number;
  height: number;
  focusIntervalMs: number;
  torchOnStart: boolean;
}

/** The camera view's creation parameters, in the order the reader reads them. */
export function creationParams(
  units: ReaderUnits,
  options: ReaderViewOptions,
  pixelRatio: number,
): CreationParams {
  const size = (logical: number) =>
    units === 'physicalPixels' ? Math.floor(logical * pixelRatio) : logical;
  return {
    width: size(options.width),
    height: size(options.height),
    extra_focus_interval: Math.trunc(options.focusIntervalMs),
    extra_torch_enabled: options.torchOnStart,
  };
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
