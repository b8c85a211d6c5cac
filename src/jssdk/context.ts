import { print } from '../log';
import { isPlainIdentifier } from '../platform/webview/script';
import type { BridgeArgs, WebViewController } from '../platform/webview/types';
import type { ReplyText } from './replies';

/**
 * One registration of the bridge handlers on one web view. Every answer of those handlers,
 * also those that come later from listeners, is evaluated on the controller held here.
 */
export class RegistrationContext {
  constructor(readonly controller: WebViewController) {}

  /**
   * Answers a call through its page callback (item 1). Throws a RangeError when there is no
   * item 1. A name that is not a plain identifier is logged and never evaluated, so no page
   * text becomes script; the answer then settles with null.
   */
  answer(args: BridgeArgs, text: ReplyText): Promise<unknown> {
    const name = callbackName(args);
    if (!isPlainIdentifier(name)) {
      print(`bridge: callback name ${JSON.stringify(name)} is not a plain identifier; no answer`);
      return Promise.resolve(null);
    }
    return this.controller.evaluateJavascript(name + text, args);
  }

  /** Evaluates app-built script in the page through this registration's controller. */
  evaluate(script: string): Promise<unknown> {
    return this.controller.evaluateJavascript(script);
  }
}

/** Item 1 as text; a RangeError when the list has fewer than two items. */
export function callbackName(args: BridgeArgs): string {
  if (args.length < 2) {
    throw new RangeError(
      `argument list has ${args.length} item(s); item 1 (the callback) is missing`,
    );
  }
  const value = args[1];
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const contexts = new WeakMap<WebViewController, RegistrationContext>();

/** The one registration context of a controller. */
export function registrationContext(controller: WebViewController): RegistrationContext {
  let context = contexts.get(controller);
  if (context === undefined) {
    context = new RegistrationContext(controller);
    contexts.set(controller, context);
  }
  return context;
}
