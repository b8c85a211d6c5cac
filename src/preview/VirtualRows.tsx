import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/** Rows drawn beyond the visible ones, so a quick scroll shows no gap. */
const OVERSCAN = 4;

/**
 * A scrolling list of rows of one height that draws only the rows in view. Rows keep their
 * element while they move, so a row whose content is unchanged (a memoised one) is not drawn
 * again when rows arrive above it.
 */
export function VirtualRows<T>(props: {
  items: readonly T[];
  rowHeight: number;
  keyOf(item: T): string | number;
  renderRow(item: T): ReactElement;
  testID?: string;
}) {
  const { items, rowHeight } = props;
  const [view, setView] = useState({ top: 0, height: 0 });
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN);
  // Before the first layout, a screenful.
  const shown = Math.ceil((view.height || 800) / rowHeight) + 2 * OVERSCAN;
  const last = Math.min(items.length, first + shown);
  const rows: ReactElement[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i];
    rows.push(
      <View
        key={props.keyOf(item)}
        style={[styles.slot, { top: i * rowHeight, height: rowHeight }]}
      >
        {props.renderRow(item)}
      </View>,
    );
  }
  return (
    <ScrollView
      style={styles.fill}
      testID={props.testID}
      scrollEventThrottle={16}
      onLayout={(event) => {
        const height = event.nativeEvent.layout.height;
        setView((v) => (v.height === height ? v : { ...v, height }));
      }}
      onScroll={(event) => {
        const top = event.nativeEvent.contentOffset.y;
        setView((v) => (v.top === top ? v : { ...v, top }));
      }}
    >
      <View style={{ height: items.length * rowHeight }}>{rows}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
});
