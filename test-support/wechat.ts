import { registrationContext, type RegistrationContext } from '../src/jssdk/context';
import { ListenerSet } from '../src/platform/listenerSet';
import type { WeChatResponse, WeChatResponseKind } from '../src/platform/wechat/responses';
import { wechat } from '../src/platform/wechat/wechat';
import type { JavaScriptHandler } from '../src/platform/webview/types';
import { FakeController, flush } from './fakeController';

export interface WeChatFixture {
  controller: FakeController;
  stream: ListenerSet<WeChatResponse>;
  /** Sends a WeChat response and lets its listeners answer. */
  respond(kind: WeChatResponseKind, errCode: number): Promise<void>;
}

/**
 * A controller with the given handlers registered, and a WeChat response stream of its own, so
 * no listener outlives its test.
 */
export function wechatFixture(
  handlers: Record<string, (context: RegistrationContext) => JavaScriptHandler>,
): WeChatFixture {
  const stream = new ListenerSet<WeChatResponse>('WeChat: a response listener');
  jest.spyOn(wechat, 'onResponse').mockImplementation((listener) => stream.listen(listener));
  const controller = new FakeController();
  const context = registrationContext(controller);
  for (const [name, factory] of Object.entries(handlers)) {
    controller.addJavaScriptHandler(name, factory(context));
  }
  return {
    controller,
    stream,
    async respond(kind, errCode) {
      stream.emit({ kind, errCode });
      await flush();
    },
  };
}
