import type { WebViewHandle } from '@app/platform/web_view/web_view';

import type { JsonMap } from '@app/lib/json';

import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import type { Session } from '@app/data/models/session';

import type { Kestrum } from '@app/core/kestrum/kestrum';

/**
 * What the bridge's pieces (the channel, the context, the error actions, navigation, the token
 * refresh, debug) use of a web screen's controller. Each piece does one job for the screen; the
 * controller keeps the state and the names the system's documents use.
 */
export interface WebScreen {
  readonly kestrum: Kestrum;
  readonly isClosed: boolean;
  readonly session: Session | null;
  readonly branch: Branch | null;
  readonly merchant: Merchant | null;
  readonly webViewController: WebViewHandle | null;
  getWebViewUrl(): string | null;
  post2WebView(messageJson: string): void;
  postMessageNavigateTo(route: JsonMap): void;
  setContext(): Promise<void>;
  crashReport(text: string): Promise<void>;
  defaultErrorAction(report: string, message: string): Promise<void> | void;
  logoutAndGoToUserListWithMessage(message: string): Promise<void> | void;
  badTokenAction(report: string, message: string): Promise<void> | void;
  navigateToUserList(): void;
  closeBattery(): void;
  ocultarTeclado(): void;
  /** The other web screens' controllers, while their routes are on the stack. */
  servicesScreen(): WebScreen | undefined;
  balanceScreen(): WebScreen | undefined;
}
