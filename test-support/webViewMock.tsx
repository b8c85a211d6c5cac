import { createElement, forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

/** What the component adds to a message event beyond its data and URL. */
export interface MessageExtras {
  isMainFrame?: boolean;
  fromInjection?: boolean;
}

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;

export interface WebViewMockProps {
  testID?: string;
  style?: unknown;
  onMessage?: Handler;
  onLoadStart?: Handler;
  onLoadEnd?: Handler;
  onNavigationStateChange?: (nav: Record<string, unknown>) => void;
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  [prop: string]: unknown;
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

  loadStart(url: string): void {
    this.props.onLoadStart?.({ nativeEvent: { url } });
  }

  loadEnd(url: string): void {
    this.props.onLoadEnd?.({ nativeEvent: { url } });
  }

  navigationState(url: string, canGoBack: boolean): void {
    this.props.onNavigationStateChange?.({ url, canGoBack });
  }

  /** The app's decision on a navigation, as the component asks for it (true when there is none). */
  shouldStart(url: string): boolean {
    return this.props.onShouldStartLoadWithRequest?.({ url }) ?? true;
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
