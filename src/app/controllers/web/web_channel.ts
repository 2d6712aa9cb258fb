import type { WebViewSettings } from '@app/platform/web_view/web_view';

import { jsonText, type JsonMap } from '@app/lib/json';

import { type BridgeEvent, type ChannelMessage, decodeBridgeMessage } from './bridge_message';
import { reportEscaped, runDetached } from './pending_work';
import type { WebScreen } from './web_screen';

const READY_TIMEOUT_MS = 60_000;

/** The web-view settings both web screens ask for; only the identity differs. */
export const WEB_VIEW_SETTINGS: Omit<WebViewSettings, 'identity'> = {
  javaScriptEnabled: true,
  backForwardGestures: true,
  zoomEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  inlineMediaPlayback: false,
  backgroundColor: '#FFFFFF',
  debuggingEnabled: false,
};

/** What the channel asks of its screen beyond the bridge's pieces. */
export interface ChannelScreen extends WebScreen {
  /** The first bridge message has arrived. */
  afterOnReady(): Promise<void> | void;
  handleQorvanaEvent(event: BridgeEvent): Promise<void> | void;
}

/**
 * The screen's half of "qorvanaChannel": messages in, decoded once into their events; messages
 * out by `window.postMessage`; and the ready timer, which ends the web session when the web
 * application never answers.
 */
export class WebChannel {
  /** The ready timer, from the end of onReady until the first bridge message. */
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly screen: ChannelScreen) {}

  /** A text the web application sent. */
  receive(text: string): void {
    let message: ChannelMessage;
    try {
      message = decodeBridgeMessage(text);
    } catch (error) {
      // A fault of the decoding itself: reported, and the web view never sees it.
      reportEscaped(error);
      return;
    }
    if (message.kind === 'invalid') {
      reportEscaped(message.error);
      return;
    }
    if (message.kind === 'ignored') return;
    this.cancelTimer({ withExtraAction: true });
    runDetached(() => this.screen.handleQorvanaEvent(message.event));
  }

  post(messageJson: string): void {
    const url = this.screen.getWebViewUrl();
    const webView = this.screen.webViewController;
    if (url === null || webView === null) return;
    webView.postMessage(messageJson, url);
  }

  /** Posts a message whose first keys are "event" and "qorvanaEvent" true. */
  postEvent(event: string, rest: JsonMap = {}): void {
    this.screen.post2WebView(jsonText({ event, qorvanaEvent: true, ...rest }));
  }

  startTimer(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.cancelTimer();
      runDetached(() =>
        this.screen.defaultErrorAction(
          'TIEMPO DE ESPERA HA TERMINADO',
          'Por favor vuelva a intentarlo.',
        ),
      );
    }, READY_TIMEOUT_MS);
  }

  /**
   * A load error of the web view. Once the web application has answered it ends the web session;
   * while the ready timer runs it is only reported, and the timer ends the session if nothing
   * answers.
   */
  loadFailed(description: string): void {
    const report = `onWebResourceError - ${description}`;
    if (this.timer === null) {
      runDetached(() =>
        this.screen.defaultErrorAction(report, 'Por favor compruebe su acceso a internet.'),
      );
    } else {
      void this.screen.crashReport(report);
    }
  }

  cancelTimer({ withExtraAction = false }: { withExtraAction?: boolean } = {}): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    if (withExtraAction) runDetached(() => this.screen.afterOnReady());
  }
}
