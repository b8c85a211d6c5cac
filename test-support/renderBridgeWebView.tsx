import { render } from '@testing-library/react-native';

import { pageScript } from '../src/jssdk/initialUserScripts';
import { BridgeWebView } from '../src/platform/webview/BridgeWebView';
import type { BridgeWebViewProps } from '../src/platform/webview/types';
import { mockWebViews, type MockWebView } from './webViewMock';

export const SHOP = 'https://m.quillane.example';

/** Renders the phone web view as the app opens the shop's start page, with its page script. */
export function renderBridgeWebView(
  onWebViewCreated: BridgeWebViewProps['onWebViewCreated'],
  onConsoleMessage: BridgeWebViewProps['onConsoleMessage'] = () => undefined,
): MockWebView {
  render(
    <BridgeWebView
      initialUrl={`${SHOP}/h5//?v=1`}
      options={{
        routeUrlLoading: true,
        mediaPlaybackRequiresUserGesture: false,
        verticalScrollBarEnabled: false,
        allowsInlineMediaPlayback: true,
      }}
      userScripts={[
        {
          source: pageScript({ statusBarHeight: 20, version: '1.1.4', platform: 'android' }),
          forMainFrameOnly: true,
        },
      ]}
      trustedOrigins={[SHOP]}
      onWebViewCreated={onWebViewCreated}
      onConsoleMessage={onConsoleMessage}
    />,
  );
  const views = mockWebViews();
  return views[views.length - 1];
}
