import { QrScanBoxPainter, type PaintOp } from '../qr_scan_box_painter';

const CYAN = 0xff18ffff;

function lattice(ops: PaintOp[]) {
  const op = ops.find((o) => o.kind === 'strokeLines');
  if (op?.kind !== 'strokeLines') throw new Error('no lattice');
  const vertical = op.lines.filter((l) => l.x1 === l.x2);
  const horizontal = op.lines.filter((l) => l.y1 === l.y2 && l.x1 !== l.x2);
  return { op, vertical, horizontal };
}

describe('QrScanBoxPainter.paint', () => {
  it('draws the frame, the corner marks, the clip and then the band, in that order', () => {
    const ops = new QrScanBoxPainter(0.5, true, CYAN).paint(300, 300);
    expect(ops.map((o) => o.kind)).toEqual([
      'strokeRoundedRect',
      'strokePath',
      'clipRoundedRect',
      'strokeLines',
    ]);
    const rect = { left: 0, top: 0, right: 300, bottom: 300, radius: 12 };
    expect(ops[0]).toEqual({ kind: 'strokeRoundedRect', rect, color: 0x8affffff, strokeWidth: 1 });
    expect(ops[2]).toEqual({ kind: 'clipRoundedRect', rect });
    expect(lattice(ops).op.strokeWidth).toBe(0);
  });

  it('turns each corner with a quadratic curve whose control point is the corner', () => {
    const [, marks] = new QrScanBoxPainter(0, true, CYAN).paint(200, 100);
    expect(marks).toMatchObject({ color: 0xffffffff, strokeWidth: 2 });
    if (marks.kind !== 'strokePath') throw new Error('no marks');
    const pieces = [];
    for (let i = 0; i < marks.path.length; i += 4) pieces.push(marks.path.slice(i, i + 4));
    expect(pieces).toEqual([
      [
        { kind: 'moveTo', x: 0, y: 50 },
        { kind: 'lineTo', x: 0, y: 12 },
        { kind: 'quadTo', cx: 0, cy: 0, x: 12, y: 0 },
        { kind: 'lineTo', x: 50, y: 0 },
      ],
      [
        { kind: 'moveTo', x: 150, y: 0 },
        { kind: 'lineTo', x: 188, y: 0 },
        { kind: 'quadTo', cx: 200, cy: 0, x: 200, y: 12 },
        { kind: 'lineTo', x: 200, y: 50 },
      ],
      [
        { kind: 'moveTo', x: 200, y: 50 },
        { kind: 'lineTo', x: 200, y: 88 },
        { kind: 'quadTo', cx: 200, cy: 100, x: 188, y: 100 },
        { kind: 'lineTo', x: 150, y: 100 },
      ],
      [
        { kind: 'moveTo', x: 50, y: 100 },
        { kind: 'lineTo', x: 12, y: 100 },
        { kind: 'quadTo', cx: 0, cy: 100, x: 0, y: 88 },
        { kind: 'lineTo', x: 0, y: 50 },
      ],
    ]);
  });

  it.each([
    // side, vertical lines (last x), horizontal lines
    [300, 60, 295, 27],
    [301, 61, 300, 28],
  ])(
    'a box of side %d has %d vertical lines up to x = %d and %d horizontal ones',
    (side, v, lastX, h) => {
      const { vertical, horizontal } = lattice(
        new QrScanBoxPainter(0.5, true, CYAN).paint(side, side),
      );
      const bandHeight = 0.45 * side;
      const top = (side + bandHeight) * 0.5 - bandHeight;
      expect(vertical).toHaveLength(v);
      expect(vertical[0].x1).toBe(0);
      expect(vertical[vertical.length - 1].x1).toBe(lastX);
      for (const line of vertical) {
        expect(line.y1).toBeCloseTo(top);
        expect(line.y2).toBeCloseTo(top + bandHeight);
      }
      expect(horizontal).toHaveLength(h);
      horizontal.forEach((line, i) => {
        expect(line).toMatchObject({ x1: 0, x2: side });
        expect(line.y1).toBeCloseTo(top + 5 * i);
      });
    },
  );

  it('draws no lattice in a box of side 0', () => {
    expect(lattice(new QrScanBoxPainter(0.3, true, CYAN).paint(0, 0)).op.lines).toEqual([]);
  });

  it.each([
    [0, 'bottom on the top edge', (top: number, band: number) => top + band, 0],
    [1, 'top on the bottom edge', (top: number) => top, 300],
  ])('at sweep %d the band lies outside the box, its %s', (sweep, _, edgeOf, edge) => {
    const { vertical } = lattice(new QrScanBoxPainter(sweep, true, CYAN).paint(300, 300));
    expect(edgeOf(vertical[0].y1, vertical[0].y2 - vertical[0].y1)).toBeCloseTo(edge);
  });

  it.each([
    [true, 'transparent at the top, full colour three quarters down', -1, 0.5],
    [false, 'full colour at the top, fading towards half a band below', 2, -1],
  ])('sweeping down = %s: the gradient is %s', (down, _, from, to) => {
    const sweep = 0.4;
    const { op } = lattice(new QrScanBoxPainter(sweep, down, CYAN).paint(300, 300));
    const band = 135;
    const top = (300 + band) * sweep - band;
    const y = (alignment: number) => top + band / 2 + (alignment * band) / 2;
    expect(op.shader.x1).toBe(150);
    expect(op.shader.x2).toBe(150);
    expect(op.shader.y1).toBeCloseTo(y(from));
    expect(op.shader.y2).toBeCloseTo(y(to));
    expect(op.shader.colors).toEqual([0x00000000, CYAN]);
  });
});

describe('QrScanBoxPainter.shouldRepaint', () => {
  it.each([
    [
      'repaints for a moved sweep',
      new QrScanBoxPainter(0.2, true, CYAN),
      new QrScanBoxPainter(0.3, true, CYAN),
      true,
    ],
    [
      'keeps the picture for the same sweep',
      new QrScanBoxPainter(0.2, true, CYAN),
      new QrScanBoxPainter(0.2, true, CYAN),
      false,
    ],
    [
      'keeps it when only the direction differs',
      new QrScanBoxPainter(1, true, CYAN),
      new QrScanBoxPainter(1, false, CYAN),
      false,
    ],
    [
      'keeps it when only the colour differs',
      new QrScanBoxPainter(0, true, CYAN),
      new QrScanBoxPainter(0, true, 0xffff0000),
      false,
    ],
    [
      'repaints for a sweep that is not a number',
      new QrScanBoxPainter(NaN, true, CYAN),
      new QrScanBoxPainter(NaN, true, CYAN),
      true,
    ],
  ])('%s', (_, previous, next, expected) => {
    expect(next.shouldRepaint(previous)).toBe(expected);
  });
});
