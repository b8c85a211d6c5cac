import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from './config';
import { addJavaScriptHandler } from './jssdk/addJavaScriptHandler';
import { initialUserScripts } from './jssdk/initialUserScripts';
import { print } from './log';
import { backKey } from './platform/backKey/backKey';
import { BridgeWebView } from './platform/webview/BridgeWebView';
import type { ConsoleMessage, WebViewController, WebViewOptions } from './platform/webview/types';

/** The newest web view's controller; read only by the back key. */
export let controller: WebViewController | null = null;

/** The start address: the shop's base address, "/?v=" and the current time in milliseconds. */
export function startAddress(nowMicros: number = Date.now() * 1000): string {
  return `${settings.shopBaseUrl}/?v=${Math.floor(nowMicros / 1000)}`;
}

export const webViewOptions: WebViewOptions = {
  routeUrlLoading: true,
  mediaPlaybackRequiresUserGesture: false,
  verticalScrollBarEnabled: false,
  allowsInlineMediaPlayback: true,
};

/** Stores the new controller and registers every bridge handler on it, in the same event. */
export function onWebViewCreated(created: WebViewController): void {
  controller = created;
  addJavaScriptHandler(created);
}

export function onConsoleMessage(_: WebViewController, message: ConsoleMessage): void {
  print(`console.${message.level}: ${message.message}`);
}

/**
 * The back key's decision: step back in the page history when there is one (the app stays),
 * otherwise leave the app.
 */
export async function onBackKey(leave: () => void): Promise<void> {
  const current = controller;
  if (current === null) return;
  let canGoBack: boolean;
  try {
    canGoBack = await current.canGoBack();
  } catch (error) {
    print(`back key: history query failed: ${String(error)}`);
    return;
  }
  if (canGoBack === true) {
    void current.goBack();
    return;
  }
  leave();
}

/** The screen that carries the whole shop: one full-screen web view. */
export function WebviewPage() {
  const focused = useIsFocused();
  // A new web view (a new page host) loads a fresh start address; rebuilds keep the old one.
  const initialUrl = useMemo(() => startAddress(), []);
  const { top } = useSafeAreaInsets();
  // The script is made with the inset of the web view's first frame, as the page reads it once.
  const [userScripts] = useState(() => initialUserScripts(top));

  useEffect(() => {
    if (!focused) return;
    return backKey.subscribe(() => {
      void onBackKey(() => backKey.leaveApp());
      return true;
    });
  }, [focused]);

  return (
    <View style={styles.fill}>
      <BridgeWebView
        initialUrl={initialUrl}
        options={webViewOptions}
        userScripts={userScripts}
        trustedOrigins={settings.trustedOrigins}
        onWebViewCreated={onWebViewCreated}
        onConsoleMessage={onConsoleMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
