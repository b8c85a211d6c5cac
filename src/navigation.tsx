import { CommonActions, StackActions, type RouteProp } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigatorKey, type RootStackParamList } from './config';

/** What a pushed page or dialog renders; `close` pops it with a value. */
export type RouteBody<T> = (close: (value: T | null) => void) => ReactNode;

/** A pushed route: its result (null when popped without a value) and a way to close it. */
export interface RouteHandle<T> {
  result: Promise<T | null>;
  /** Removes this route only, whatever lies above it. */
  close(value?: T | null): void;
}

interface Entry {
  render: RouteBody<unknown>;
  barrierDismissible: boolean;
  routeKey: string | null;
  value: unknown;
  settle(value: unknown): void;
}

const entries = new Map<number, Entry>();
let nextId = 1;

function open<T>(
  routeName: 'Page' | 'Dialog',
  render: RouteBody<T>,
  barrierDismissible: boolean,
): RouteHandle<T> {
  if (!navigatorKey.isReady()) {
    // The handler fails here, before anything is shown: the bridge logs it, the page waits.
    throw new Error(`the root navigator is not ready; no ${routeName.toLowerCase()} opened`);
  }
  const id = nextId++;
  let settle!: (value: T | null) => void;
  const result = new Promise<T | null>((resolve) => {
    settle = resolve;
  });
  const entry: Entry = {
    render: render as RouteBody<unknown>,
    barrierDismissible,
    routeKey: null,
    value: null,
    settle: (value) => {
      entries.delete(id);
      settle(value as T | null);
    },
  };
  entries.set(id, entry);
  navigatorKey.dispatch(StackActions.push(routeName, { id }));
  return {
    result,
    close: (value = null) => closeRoute(id, value),
  };
}

function closeRoute(id: number, value: unknown): void {
  const entry = entries.get(id);
  if (entry === undefined || !navigatorKey.isReady()) return;
  entry.value = value;
  const state = navigatorKey.getRootState();
  if (state === undefined) return;
  const routes = state.routes.filter((r) => r.key !== entry.routeKey);
  if (routes.length === state.routes.length) return;
  navigatorKey.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
}

/**
 * Pushes a full-screen page route on the root navigator and waits for its result. Throws when
 * the root navigator is not mounted yet.
 */
export function pushPage<T>(render: RouteBody<T>): RouteHandle<T> {
  return open('Page', render, false);
}

/**
 * Shows a modal dialog above everything; a tap on the barrier closes it when allowed. Throws
 * when the root navigator is not mounted yet.
 */
export function showDialog<T>(
  render: RouteBody<T>,
  options: { barrierDismissible?: boolean } = {},
): RouteHandle<T> {
  return open('Dialog', render, options.barrierDismissible ?? true);
}

function useEntry(route: RouteProp<RootStackParamList, 'Page' | 'Dialog'>): Entry | undefined {
  const entry = entries.get(route.params.id);
  if (entry !== undefined) entry.routeKey = route.key;
  useEffect(
    () => () => {
      // The route left the navigator: by close, the back key or the barrier.
      entry?.settle(entry.value);
    },
    [entry],
  );
  return entry;
}

/** The root navigator's screen for pushed pages. */
export function PageRoute({ route }: { route: RouteProp<RootStackParamList, 'Page'> }) {
  const entry = useEntry(route);
  if (entry === undefined) return null;
  return <View style={styles.fill}>{entry.render((v) => closeRoute(route.params.id, v))}</View>;
}

/** The root navigator's screen for dialogs: a dimmed barrier with the dialog centred on it. */
export function DialogRoute({ route }: { route: RouteProp<RootStackParamList, 'Dialog'> }) {
  const entry = useEntry(route);
  if (entry === undefined) return null;
  const close = (v: unknown) => closeRoute(route.params.id, v);
  return (
    <View style={styles.dialogRoot}>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Close"
        style={StyleSheet.absoluteFill}
        onPress={entry.barrierDismissible ? () => close(null) : undefined}
      />
      <View pointerEvents="box-none">{entry.render(close)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialogRoot: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
});
