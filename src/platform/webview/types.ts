/** A value that crossed the bridge as JSON. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The argument list of one bridge call: item 0 the data, item 1 the page callback's name. */
export type BridgeArgs = readonly JsonValue[];

/** A bridge handler; what it returns goes back to the page's raw call, never to its promise. */
export type JavaScriptHandler = (args: BridgeArgs) => unknown;

/**
 * App script for one document of the page: the source, then the settle of the raw bridge call
 * it answers, if that call is not settled yet.
 */
export interface Evaluation {
  /** The public id of the document the script is meant for. */
  document: string;
  source: string;
  /** The raw call to settle after the source, and the value it gets. */
  settle: { id: string | number; value: unknown } | null;
  /** When set, the page reports whether the script ran under this id. */
  reportId: number | null;
}

export type ConsoleLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

export interface ConsoleMessage {
  message: string;
  level: ConsoleLevel;
}

/** The handle of one embedded web view. */
export interface WebViewController {
  /** Registers a handler under a name; a second registration of the name replaces the first. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /**
   * Evaluates script in the page's main frame, only while that page is of a trusted origin.
   * With `call`, the argument list a handler was given, the script is an answer to that call:
   * it reaches only the document that made the call, and is dropped when another one is there.
   * Settles with true when the script ran, false when it threw, null when it did not run.
   */
  evaluateJavascript(source: string, call?: BridgeArgs): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/** A script the web view puts into every page at document start. */
export interface UserScript {
  source: string;
  /** Main frame only; the app never injects into sub-frames. */
  forMainFrameOnly: true;
}

/** The options the app sets; everything else keeps the component's defaults. */
export interface WebViewOptions {
  /** Every URL-loading decision is routed to the app before the navigation happens. */
  routeUrlLoading: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  verticalScrollBarEnabled: boolean;
  /** iOS: play HTML media inline. */
  allowsInlineMediaPlayback: boolean;
}

export interface BridgeWebViewProps {
  initialUrl: string;
  options: WebViewOptions;
  userScripts: readonly UserScript[];
  /** Origins whose main-frame pages get the bridge. */
  trustedOrigins: readonly string[];
  onWebViewCreated(controller: WebViewController): void;
  onConsoleMessage(controller: WebViewController, message: ConsoleMessage): void;
}
