import { WeChatResponseStream, type WeChatResponseKind } from '../platform/wechat/responses';
import { wechat } from '../platform/wechat/wechat';
import type { JavaScriptHandler } from '../platform/webview/types';
import { registrationContext, type RegistrationContext } from '../jssdk/context';
import { FakeController, flush } from './fakeController';

/**
 * A controller with the given handlers registered, and a WeChat response stream of its own, so
 * no listener outlives its test.
 */
export function wechatFixture(
  handlers: Record<string, (context: RegistrationContext) => JavaScriptHandler>,
) {
  const stream = new WeChatResponseStream();
  jest.spyOn(wechat, 'onResponse').mockImplementation((listener) => stream.listen(listener));
  const controller = new FakeController();
  const context = registrationContext(controller);
  for (const [name, factory] of Object.entries(handlers)) {
    controller.addJavaScriptHandler(name, factory(context));
  }
  return {
    controller,
    stream,
    /** Sends a WeChat response and lets its listeners answer. */
    async respond(kind: WeChatResponseKind, errCode: number) {
      stream.emit({ kind, errCode });
      await flush();
    },
  };
}
