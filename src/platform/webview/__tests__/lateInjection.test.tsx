// Its own file: the line is logged once per start of the app, and each test file starts afresh.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { pageScript } from '../../../jssdk/initialUserScripts';
import * as log from '../../../log';
import { mockWebViews } from '../../../../test-support/webViewMock';
import { OLD_WEBVIEW_VERSION, PhoneWebView, settle } from '../../../../test-support/phoneWebView';
import { BridgeWebView } from '../BridgeWebView';

const SHOP = 'https://m.quillane.example';

function renderWebView() {
  const copied: unknown[] = [];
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
      onWebViewCreated={(controller) => {
        controller.addJavaScriptHandler('init', () => null);
        controller.addJavaScriptHandler('clipboard', (args) => copied.push(args[0]));
      }}
      onConsoleMessage={() => undefined}
    />,
  );
  const views = mockWebViews();
  return { view: views[views.length - 1], copied };
}

it('says once per start, with its version, that the web view runs the page API late', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const lines: string[] = [];
  jest.spyOn(log, 'print').mockImplementation((line) => void lines.push(line));
  const line =
    `web view: WebView ${OLD_WEBVIEW_VERSION} has no document-start scripts; ` +
    "the page API starts after the page's first scripts";
  const first = renderWebView();
  const native = new PhoneWebView(first.view, 'javascript-interface');
  native.navigate(`${SHOP}/h5//?v=1`);
  await settle();
  expect(lines.filter((l) => l === line)).toHaveLength(1);
  const page = native.navigate(`${SHOP}/h5/second.html`);
  await settle();
  // A second web view of the same start logs nothing more.
  const second = renderWebView();
  new PhoneWebView(second.view, 'javascript-interface').navigate(`${SHOP}/h5//?v=1`);
  await settle();
  expect(lines.filter((l) => l === line)).toHaveLength(1);
  // The late page API serves the page all the same.
  (page.window.FL as Record<string, (a: unknown) => unknown>).clipboard('late');
  await settle();
  expect(first.copied).toEqual(['late']);
});
