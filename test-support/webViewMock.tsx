import { createElement, forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Linking, View } from 'react-native';

/** What the component adds to a message event beyond its data and URL. */
export interface MessageExtras {
  isMainFrame?: boolean;
  fromInjection?: boolean;
  webViewVersion?: string;
}

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;

export interface WebViewMockProps {
  testID?: string;
  style?: unknown;
  originWhitelist?: readonly string[];
  onMessage?: Handler;
  onLoadStart?: Handler;
  onLoadEnd?: Handler;
  onLoadProgress?: Handler;
  onNavigationStateChange?: (nav: Record<string, unknown>) => void;
  onShouldStartLoadWithRequest?: (request: Record<string, unknown>) => boolean;
  [prop: string]: unknown;
}

/** The component's list when the app gives none. */
const DEFAULT_ORIGIN_WHITELIST = ['http://*', 'https://*'];

/**
 * The component's check of a URL against `originWhitelist`, made before it asks the app: the
 * URL's scheme and authority must match one entry from its start, where `*` stands for any
 * text; "about:blank" always passes.
 */
function passesOriginWhitelist(list: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...list].some((entry) => {
    const pattern = entry
      .split('*')
      .map((part) => part.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/-/g, '\\x2d'))
      .join('.*');
    return new RegExp(`^${pattern}`).test(origin);
  });
}

/**
 * One rendered stand-in of react-native-webview's WebView: the props it was given, every script
 * handed to `injectJavaScript`, and the events its native side would send.
 */
export class MockWebView {
  props: WebViewMockProps = {};
  readonly injected: string[] = [];
  goBacks = 0;
  /** Runs each injected script in the page; a test sets it when it simulates one. */
  page: ((script: string) => void) | null = null;

  injectJavaScript(script: string): void {
    this.injected.push(script);
    this.page?.(script);
  }

  message(data: string, url: string, extras: MessageExtras = {}): void {
    this.props.onMessage?.({ nativeEvent: { data, url, ...extras } });
  }

  /** The start of a load; iOS sends it when the app allows a navigation, Android on commit. */
  loadStart(url: string, canGoBack = false): void {
    const event = { url, loading: false, canGoBack };
    this.props.onLoadStart?.({ nativeEvent: event });
    this.props.onNavigationStateChange?.(event);
  }

  /** iOS's progress event for the commit of the main frame's new document (the app's patch). */
  committed(url: string): void {
    this.props.onLoadProgress?.({ nativeEvent: { url, progress: 0.1, committed: true } });
  }

  /** The end of a load, also of a failed one (with the error's `code`). */
  loadEnd(url: string, canGoBack = false, error?: { code: number; description: string }): void {
    const event = { url, loading: false, canGoBack, ...error };
    this.props.onLoadEnd?.({ nativeEvent: event });
    if (error === undefined) this.props.onNavigationStateChange?.(event);
  }

  navigationState(url: string, canGoBack: boolean): void {
    this.props.onNavigationStateChange?.({ url, canGoBack, loading: false });
  }

  /**
   * Whether a navigation loads, as the component decides it: a URL outside `originWhitelist`
   * goes to the system without asking the app; any other is the app's decision (true when it
   * has none). `isTopFrame` is true unless the request says otherwise.
   */
  shouldStart(url: string, request: { isTopFrame?: boolean } = {}): boolean {
    const list = this.props.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST;
    if (!passesOriginWhitelist(list, url)) {
      void Linking.canOpenURL(url).then((supported) =>
        supported ? Linking.openURL(url) : undefined,
      );
      return false;
    }
    const decide = this.props.onShouldStartLoadWithRequest;
    return decide === undefined ? true : decide({ url, isTopFrame: true, ...request });
  }
}

const live: MockWebView[] = [];

/** The web views rendered and not yet unmounted, oldest first. */
export function mockWebViews(): readonly MockWebView[] {
  return live;
}

const WebView = forwardRef<unknown, WebViewMockProps>(function WebView(props, ref) {
  const [mock] = useState(() => new MockWebView());
  mock.props = props;
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => mock.injectJavaScript(script),
      goBack: () => {
        mock.goBacks += 1;
      },
      reload: () => undefined,
    }),
    [mock],
  );
  useEffect(() => {
    live.push(mock);
    return () => {
      live.splice(live.indexOf(mock), 1);
    };
  }, [mock]);
  return createElement(View, {
    testID: props.testID as string | undefined,
    style: props.style as never,
  });
});

/** The module that jest.setup.ts puts in place of react-native-webview. */
export const webViewModule = { __esModule: true, WebView, default: WebView };
