import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { print } from '../../log';
import { BridgeHost, readPageMessage } from './bridgeHost';
import { buildInjection } from './prelude';
import { originOf } from './script';
import { newBridgeToken } from './token';
import type { BridgeWebViewProps, ConsoleMessage, WebViewController } from './types';

// An evaluation whose page never reports back (it navigated, or the script did not parse) is
// settled with null after this long, so nothing waits on it for ever.
const EVALUATION_TIMEOUT_MS = 15000;

/** Everything of one web view's bridge; lives exactly as long as the web view. */
class NativeBridgeSession {
  readonly token = newBridgeToken();
  private view: WebView | null = null;
  private readonly pending = new Map<number, (ok: boolean | null) => void>();
  private nativeCanGoBack = false;
  private pageCanGoBack = false;
  private readonly host: BridgeHost;
  readonly controller: WebViewController;

  constructor(
    private readonly trustedOrigins: readonly string[],
    private readonly onConsole: (controller: WebViewController, message: ConsoleMessage) => void,
  ) {
    this.host = new BridgeHost({
      trustedOrigins,
      log: print,
      run: (guarded, reportId) => this.run(guarded, reportId),
    });
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.host.addJavaScriptHandler(name, handler),
      evaluateJavascript: (source) => this.host.evaluate(source, true),
      // The component's own flag can stay false after a single-page app pushes history, so the
      // page's own report counts too.
      canGoBack: async () => this.nativeCanGoBack || this.pageCanGoBack,
      goBack: async () => this.view?.goBack(),
    };
  }

  readonly attach = (view: WebView | null) => {
    this.view = view;
  };

  private run(guarded: string, reportId: number | null): Promise<boolean | null> {
    if (this.view === null) return Promise.resolve(null);
    this.view.injectJavaScript(guarded);
    if (reportId === null) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(reportId);
        resolve(null);
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(reportId, (ok) => {
        clearTimeout(timer);
        resolve(ok);
      });
    });
  }

  /** A new document is loading: evaluations meant for the old one will never report. */
  readonly pageChanged = () => {
    this.pending.forEach((settle) => settle(null));
    this.pending.clear();
    this.pageCanGoBack = false;
  };

  readonly onMessage = (event: WebViewMessageEvent) => {
    const origin = originOf(event.nativeEvent.url);
    if (origin === null || !this.trustedOrigins.includes(origin)) {
      print(`bridge: ignored a message from an untrusted origin (${String(origin)})`);
      return;
    }
    const message = readPageMessage(event.nativeEvent.data, this.token, print);
    if (message === null) return;
    switch (message.kind) {
      case 'call':
        this.host.dispatch(message.name, message.id, message.args);
        break;
      case 'done': {
        const settle = this.pending.get(message.id);
        this.pending.delete(message.id);
        settle?.(message.ok);
        break;
      }
      case 'console':
        this.onConsole(this.controller, message.message);
        break;
      case 'nav':
        this.pageCanGoBack = message.canGoBack;
        break;
    }
  };

  readonly onNavigationStateChange = (nav: WebViewNavigation) => {
    this.nativeCanGoBack = nav.canGoBack;
  };
}

/** The embedded web view on phones, on react-native-webview with our own postMessage bridge. */
export function BridgeWebView(props: BridgeWebViewProps) {
  const { initialUrl, options, userScripts, trustedOrigins, onWebViewCreated, onConsoleMessage } =
    props;
  const [session] = useState(() => new NativeBridgeSession(trustedOrigins, onConsoleMessage));
  const { attach, onMessage, onNavigationStateChange, pageChanged } = session;

  useEffect(() => {
    onWebViewCreated(session.controller);
    return session.pageChanged;
    // The creation event fires once per web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const injection = useMemo(
    () =>
      buildInjection({
        token: session.token,
        trustedOrigins,
        transport: { kind: 'react-native' },
        userScripts,
      }),
    [session, trustedOrigins, userScripts],
  );

  // This component is always a real native view inside the view hierarchy, which is what
  // options.useHybridComposition asks for; nothing more to set for it.
  return (
    <ShopWebView
      ref={attach}
      testID="shop-web-view"
      style={styles.fill}
      source={{ uri: initialUrl }}
      injectedJavaScriptBeforeContentLoaded={injection}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Before-content-loaded injection is not always reliable on Android: the same idempotent
      // script again after load makes sure every page gets the API once.
      injectedJavaScript={injection}
      injectedJavaScriptForMainFrameOnly
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={pageChanged}
      onShouldStartLoadWithRequest={options.routeUrlLoading ? () => true : undefined}
      mediaPlaybackRequiresUserAction={options.mediaPlaybackRequiresUserGesture}
      showsVerticalScrollIndicator={options.verticalScrollBarEnabled}
      allowsInlineMediaPlayback={options.allowsInlineMediaPlayback}
      allowsBackForwardNavigationGestures
      setSupportMultipleWindows={false}
      thirdPartyCookiesEnabled
      domStorageEnabled
      javaScriptEnabled
      cacheEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      originWhitelist={['*']}
    />
  );
}

// The library's class defaults its extra-props parameter to `undefined`, which intersects its
// props down to `never` under current TypeScript; an empty object keeps them as they are.
const ShopWebView = WebView<object>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
