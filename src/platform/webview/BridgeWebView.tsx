// Phones embed the shop in react-native-webview; the preview embeds it in an iframe of its own
// origin (BridgeWebView.web.tsx).
import { useEffect, useMemo, useState } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { describe, print } from '../../log';
import { BridgeHost, readPageMessage, type AcceptedMessage } from './bridgeHost';
import { buildInjection, evaluationScript } from './prelude';
import { originOf } from './script';
import type { BridgeWebViewProps, ConsoleMessage, Evaluation, WebViewController } from './types';

// An evaluation whose page never reports back (it navigated, or the script did not parse) is
// settled with null after this long, so nothing waits on it for ever.
const EVALUATION_TIMEOUT_MS = 15000;

/** Schemes the web view loads itself; every other navigation is handed to the system. */
const WEB_SCHEMES = /^(https?|about|data|blob):/i;

/**
 * What the component tells about a message beyond its data and URL. `isMainFrame` comes with
 * every message on Android web views that have the web-message listener; `fromInjection` marks
 * the value of the document-start script where an old Android web view runs it late (both from
 * the app's patch of the component, see patches/).
 */
interface MessageFacts {
  data: string;
  url: string;
  isMainFrame?: boolean;
  fromInjection?: boolean;
}

/**
 * Whether a message's sender is known to be the main frame. On iOS the component reports each
 * message with its own frame's URL, so a sub-frame of another origin is refused by that URL, and
 * one of a trusted origin may act for its parent anyway.
 */
function fromMainFrame(facts: MessageFacts): boolean {
  if (facts.fromInjection === true) return true;
  if (Platform.OS === 'ios') return true;
  return facts.isMainFrame === true;
}

/** Everything of one web view's bridge; lives exactly as long as the web view. */
class NativeBridgeSession {
  private view: WebView | null = null;
  private readonly pending = new Map<number, (ok: boolean | null) => void>();
  private nativeCanGoBack = false;
  private pageCanGoBack = false;
  /** The main frame's address as the component last reported it. */
  private pageUrl: string | null = null;
  private readonly host: BridgeHost;
  readonly controller: WebViewController;

  constructor(
    private readonly trustedOrigins: readonly string[],
    private readonly onConsole: (controller: WebViewController, message: ConsoleMessage) => void,
  ) {
    this.host = new BridgeHost({
      log: print,
      run: (evaluation) => this.run(evaluation),
      pageTrusted: () => this.isTrusted(this.pageUrl),
    });
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.host.addJavaScriptHandler(name, handler),
      evaluateJavascript: (source, call) => this.host.evaluate(source, true, call),
      // The component's own flag can stay false after a single-page app pushes history, so the
      // page's own report counts too.
      canGoBack: async () => this.nativeCanGoBack || this.pageCanGoBack,
      goBack: async () => this.view?.goBack(),
    };
  }

  readonly attach = (view: WebView | null) => {
    this.view = view;
  };

  private isTrusted(url: string | null): boolean {
    const origin = url === null ? null : originOf(url);
    return origin !== null && this.trustedOrigins.includes(origin);
  }

  private run(evaluation: Evaluation): Promise<boolean | null> {
    if (this.view === null) return Promise.resolve(null);
    this.view.injectJavaScript(evaluationScript(evaluation, this.trustedOrigins));
    const { reportId } = evaluation;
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

  /** A new document is there: evaluations meant for the old one will never report. */
  readonly pageChanged = () => {
    this.pending.forEach((settle) => settle(null));
    this.pending.clear();
    this.pageCanGoBack = false;
  };

  readonly onMessage = (event: WebViewMessageEvent) => {
    const facts = event.nativeEvent as unknown as MessageFacts;
    if (!this.isTrusted(facts.url)) {
      print(`bridge: ignored a message from an untrusted origin (${String(originOf(facts.url))})`);
      return;
    }
    let raw: unknown = facts.data;
    if (facts.fromInjection === true) {
      // The script's value, as the web view writes it: JSON of the hello text, or of null.
      try {
        raw = JSON.parse(facts.data);
      } catch {
        raw = null;
      }
      if (raw === null) return;
    }
    const message = readPageMessage(raw, print);
    if (message === null) return;
    const previous = this.host.document;
    const accepted = this.host.accept(message, fromMainFrame(facts), this.handle);
    if (accepted?.kind === 'hello') {
      // The main frame said so itself: its address is the one its message came from.
      this.pageUrl = facts.url;
      if (previous?.token !== accepted.token) this.pageChanged();
    } else if (accepted !== null) {
      this.handle(accepted);
    }
  };

  private readonly handle = (message: AcceptedMessage) => {
    switch (message.kind) {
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
    this.pageUrl = nav.url;
  };

  readonly onLoadEvent = (event: { nativeEvent: { url: string } }) => {
    this.pageUrl = event.nativeEvent.url;
  };

  /** Web addresses load in the page; any other scheme goes to the system, and the page stays. */
  readonly onShouldStartLoadWithRequest = (request: { url: string }): boolean => {
    if (WEB_SCHEMES.test(request.url)) return true;
    Linking.openURL(request.url).catch((error: unknown) =>
      print(`web view: nothing opened ${JSON.stringify(request.url)}: ${describe(error)}`),
    );
    return false;
  };
}

/** The embedded web view on phones, on react-native-webview with our own postMessage bridge. */
export function BridgeWebView(props: BridgeWebViewProps) {
  const { initialUrl, options, userScripts, trustedOrigins, onWebViewCreated, onConsoleMessage } =
    props;
  const [session] = useState(() => new NativeBridgeSession(trustedOrigins, onConsoleMessage));
  const { attach, onMessage, onNavigationStateChange, onLoadEvent, onShouldStartLoadWithRequest } =
    session;

  useEffect(() => {
    onWebViewCreated(session.controller);
    return session.pageChanged;
    // The creation event fires once per web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const injection = useMemo(
    () => buildInjection({ trustedOrigins, transport: { kind: 'react-native' }, userScripts }),
    [trustedOrigins, userScripts],
  );

  // The injection runs only at document start: on Android only in documents of the trusted
  // origins (the patched component's allowed origins), on iOS in every main frame, where it
  // stops before anything of the page can run unless the origin is trusted. Nothing is
  // injected after load.
  return (
    <ShopWebView
      ref={attach}
      testID="shop-web-view"
      style={styles.fill}
      source={{ uri: initialUrl }}
      injectedJavaScriptBeforeContentLoaded={injection}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedAllowedOrigins={trustedOrigins}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadEvent}
      onLoadEnd={onLoadEvent}
      onShouldStartLoadWithRequest={
        options.routeUrlLoading ? onShouldStartLoadWithRequest : undefined
      }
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
