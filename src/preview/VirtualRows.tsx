import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';

/** Rows drawn beyond the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 4;

/**
 * A scrolling list of rows of one height that draws only the rows in view. Each place in the
 * list keeps its elements, so items arriving at the top change the rows' texts and nothing
 * else, and a memoised row whose item is unchanged is not drawn at all. Plain DOM elements: the
 * panel lives in the browser only, and a busy page redraws it often. With `followEnd` (a log,
 * newest last) the list stays at its end while it is scrolled there.
 */
export function VirtualRows<T>(props: {
  items: readonly T[];
  rowHeight: number;
  renderRow(item: T): ReactElement;
  testID?: string;
  followEnd?: boolean;
}) {
  const { items, rowHeight } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0, atEnd: true });
  const following = props.followEnd === true && view.atEnd;

  useLayoutEffect(() => {
    const node = scroller.current;
    if (following && node !== null) node.scrollTop = node.scrollHeight;
  });

  useEffect(() => {
    const node = scroller.current;
    if (node === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() =>
      setView((v) => (v.height === node.clientHeight ? v : { ...v, height: node.clientHeight })),
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // Before the first measurement, a screenful.
  const height = view.height || 800;
  const top = following ? Math.max(0, items.length * rowHeight - height) : view.top;
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const shown = Math.ceil(height / rowHeight) + 2 * OVERSCAN;
  const last = Math.min(items.length, first + shown);
  const rows: ReactElement[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={i} style={{ ...slot, top: i * rowHeight, height: rowHeight }}>
        {props.renderRow(items[i])}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-testid={props.testID}
      style={scrolling}
      onScroll={(event) => {
        const node = event.currentTarget;
        const scrolled = node.scrollTop;
        const end = scrolled + node.clientHeight >= node.scrollHeight - rowHeight / 2;
        setView((v) =>
          v.top === scrolled && v.atEnd === end ? v : { ...v, top: scrolled, atEnd: end },
        );
      }}
    >
      <div style={{ position: 'relative', height: items.length * rowHeight }}>{rows}</div>
    </div>
  );
}

// Containment keeps a redraw of the rows from laying out or painting anything around them.
const scrolling: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' };
const slot: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  overflow: 'hidden',
  contain: 'strict',
};
