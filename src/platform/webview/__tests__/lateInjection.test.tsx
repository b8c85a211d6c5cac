// Its own file: the line is logged once per start of the app, and each test file starts afresh.
import { Platform } from 'react-native';

import * as log from '../../../log';
import { OLD_WEBVIEW_VERSION, PhoneWebView, settle } from '../../../../test-support/phoneWebView';
import { renderBridgeWebView, SHOP } from '../../../../test-support/renderBridgeWebView';

function renderWebView() {
  const copied: unknown[] = [];
  const view = renderBridgeWebView((controller) => {
    controller.addJavaScriptHandler('init', () => null);
    controller.addJavaScriptHandler('clipboard', (args) => copied.push(args[0]));
  });
  return { view, copied };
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
