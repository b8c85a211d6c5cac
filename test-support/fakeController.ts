import type {
  BridgeArgs,
  JavaScriptHandler,
  WebViewController,
} from '../src/platform/webview/types';

/**
 * A web view controller for tests: records registrations and every evaluated script, and runs
 * a registered handler the way the bridge does.
 */
export class FakeController implements WebViewController {
  readonly handlers = new Map<string, JavaScriptHandler>();
  readonly registered: string[] = [];
  readonly evaluated: string[] = [];
  history = { canGoBack: false, backs: 0 };

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.registered.push(name);
    this.handlers.set(name, handler);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.evaluated.push(source);
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    this.history.backs += 1;
  }

  /** Calls a handler as a page call would; resolves with the handler's own result. */
  async call(name: string, args: BridgeArgs): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new Error(`no handler ${name}`);
    return handler(args);
  }

  /** Scripts evaluated for one callback name. */
  repliesTo(callback: string): string[] {
    return this.evaluated.filter((s) => s.startsWith(callback + '('));
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
