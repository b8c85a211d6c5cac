import { createElement, useEffect, useState } from 'react';

import { print } from '../../log';
import { calls, leadingIdentifierLength } from '../calls';
import { network } from '../network';
import { frameWatch, watchPage } from '../pageWatch';
import { previewPlatform } from '../platform';
import { simulator } from '../simulator';
import {
  BridgeHost,
  readPageMessage,
  type AcceptedMessage,
} from '../../platform/webview/bridgeHost';
import { buildInjection, type PageRunner } from '../../platform/webview/prelude';
import { jsonText } from '../../platform/webview/script';
import type {
  BridgeWebViewProps,
  ConsoleMessage,
  UserScript,
  WebViewController,
} from '../../platform/webview/types';

/** The hook the preview server's one script tag at the top of each /h5/ page calls. */
declare global {
  interface Window {
    __quillaneInject?: (page: Window) => void;
  }
}

type PageWindow = Window & {
  eval(source: string): unknown;
  navigation?: { canGoBack?: boolean };
};

/** Everything of one iframe's bridge; lives exactly as long as the frame. */
class FrameBridgeSession {
  private frame: HTMLIFrameElement | null = null;
  /** The runner of the document the app injected last, the only one the frame can show. */
  private runner: PageRunner | null = null;
  /** Evaluations handed to the page: on phones each is one crossing into the web view. */
  private evaluations = 0;
  private readonly host: BridgeHost;
  private readonly injection: string;
  readonly controller: WebViewController;

  constructor(
    private readonly trustedOrigins: readonly string[],
    userScripts: readonly UserScript[],
    private readonly onConsole: (controller: WebViewController, message: ConsoleMessage) => void,
  ) {
    this.injection = buildInjection({
      trustedOrigins,
      transport: { kind: 'parent-window', appOrigin: window.location.origin },
      userScripts,
    });
    this.host = new BridgeHost({
      log: print,
      pageTrusted: () => {
        // The injected document passed the injection's own origin test, and a document keeps
        // its origin: while the frame shows it, no lookup across the frame is needed.
        if (this.runner !== null && this.runner.document === this.frame?.contentDocument) {
          return true;
        }
        try {
          return trustedOrigins.includes(this.page()?.location.origin ?? '');
        } catch {
          return false;
        }
      },
      run: async ({ document, source, settle }) => {
        this.evaluations += 1;
        const runner = this.runner;
        // Another document is in the frame by now (another origin's has none the app can see).
        if (runner === null || runner.document !== this.frame?.contentDocument) return null;
        try {
          // A call of a page function by name: the name, then the text from "(" on.
          const length = leadingIdentifierLength(source);
          const named = length > 0 && source[length] === '(';
          const ok = runner.run(
            document,
            named ? source.slice(0, length) : '',
            named ? source.slice(length) : source,
            settle?.id,
            settle === null ? 'null' : jsonText(settle.value),
          );
          return typeof ok === 'boolean' ? ok : null;
        } catch {
          // The script does not parse, or settling its raw call failed.
          return null;
        }
      },
    });
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.host.addJavaScriptHandler(name, handler),
      evaluateJavascript: (source, call) => this.host.evaluate(source, false, call),
      canGoBack: async () => {
        const page = this.page();
        if (page === null) return false;
        try {
          return page.navigation?.canGoBack === true;
        } catch {
          // Another origin's document, which reports nothing: the frame starts on the shop, so
          // it was reached from a shop page that lies behind it.
          return true;
        }
      },
      goBack: async () => {
        try {
          this.page()?.history.back();
        } catch {
          // Another origin's history is closed to the app, but the frame's entries are the
          // newest of the window's joint history, so stepping the window's steps the frame.
          window.history.back();
        }
      },
    };
  }

  readonly attach = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
  };

  private page(): PageWindow | null {
    return (this.frame?.contentWindow as PageWindow | null | undefined) ?? null;
  }

  private readonly inject = (win: Window) => {
    if (win !== this.page()) {
      print('bridge: refused to inject into a window that is not the page frame');
      return;
    }
    watchPage(win, previewPlatform());
    const runner = (win as PageWindow).eval(this.injection) as PageRunner | null;
    if (runner !== null) this.runner = runner;
  };

  /** After each load: a document of another origin means the page left the preview. */
  readonly loaded = () => {
    try {
      void this.page()?.location.href;
    } catch {
      const origins = { preview: window.location.origin, shop: network.shop?.origin ?? null };
      frameWatch.wentAway(origins, this.frame?.src ?? null);
    }
  };

  private readonly onMessage = (event: MessageEvent) => {
    if (event.source !== this.page()) {
      if (typeof event.data === 'string' && event.data.includes('"k"')) {
        print('bridge: ignored a bridge message from a window that is not the page frame');
      }
      return;
    }
    if (!this.trustedOrigins.includes(event.origin)) {
      print(`bridge: ignored a message from an untrusted origin (${event.origin})`);
      return;
    }
    const message = readPageMessage(event.data, print);
    if (message === null) return;
    // Only the page frame's own window posts from there: what it announces is its main document.
    const accepted = this.host.accept(message, true, this.handle);
    if (accepted !== null) this.handle(accepted);
  };

  private readonly handle = (message: AcceptedMessage) => {
    if (message.kind === 'console') this.onConsole(this.controller, message.message);
  };

  /** Starts listening; returns the teardown. */
  start(): () => void {
    window.__quillaneInject = this.inject;
    window.addEventListener('message', this.onMessage);
    // Lets tests and the benchmark evaluate app script through this web view, as handlers do.
    simulator.section('webView', {
      evaluate: (source: string) => this.controller.evaluateJavascript(source),
      evaluations: () => this.evaluations,
    });
    return () => {
      window.removeEventListener('message', this.onMessage);
      if (window.__quillaneInject === this.inject) delete window.__quillaneInject;
    };
  }
}

/**
 * The embedded web view in the browser preview: an iframe on the preview's origin. The preview
 * server puts one script tag at the top of every page under /h5/; it hands the page's window to
 * the app, which runs the bridge prelude and the user script in it before the page's own scripts.
 */
export function BridgeWebView(props: BridgeWebViewProps) {
  const { initialUrl, userScripts, trustedOrigins, onWebViewCreated, onConsoleMessage } = props;
  const [session] = useState(
    () => new FrameBridgeSession(trustedOrigins, userScripts, onConsoleMessage),
  );

  useEffect(() => {
    const stop = session.start();
    // The preview's panel lists the page's calls as the handlers see them.
    onWebViewCreated(calls.observe(session.controller));
    return stop;
    // The creation event fires once per web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return createElement('iframe', {
    ref: session.attach,
    onLoad: session.loaded,
    src: initialUrl,
    title: 'shop',
    'data-testid': 'shop-frame',
    allow: 'autoplay; clipboard-write; geolocation; camera',
    style: { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 },
  });
}
