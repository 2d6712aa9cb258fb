import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useLatest } from './use_latest';
import {
  allows,
  checkMessageJson,
  refusedFirstUrlDescription,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewProps,
  type WebViewSettings,
} from './web_view';

export interface PostedMessage {
  message: string;
  targetUrl: string;
}

/**
 * One web view of the Node fake, driven by a test as the web application would drive it. It is
 * also the handle the controller receives: it records what the controller posts, runs and clears.
 */
export class NodeWebViewInstance implements WebViewHandle {
  readonly scripts: string[] = [];
  readonly posted: PostedMessage[] = [];
  cacheClears = 0;
  /** Where the page is: the first URL, then every navigation the decision allowed. */
  currentUrl: string;
  /** False when the first URL was refused: no web view was made and no handle given. */
  readonly created: boolean;
  closed = false;

  constructor(private readonly props: () => WebViewProps) {
    const { url, shouldLoad } = props();
    this.currentUrl = url;
    this.created = allows(shouldLoad, url);
  }

  /** The first URL the screen asked for. */
  get url(): string {
    return this.props().url;
  }

  get settings(): WebViewSettings {
    return this.props().settings;
  }

  /** The outbound messages, decoded. */
  get postedMessages(): unknown[] {
    return this.posted.map((post) => JSON.parse(post.message));
  }

  postMessage(message: string, targetUrl: string): void {
    checkMessageJson(message);
    this.posted.push({ message, targetUrl });
  }

  runScript(script: string): void {
    this.scripts.push(script);
  }

  async clearCache(): Promise<void> {
    this.cacheClears += 1;
  }

  /**
   * The page calls `qorvanaChannel.postMessage(text)`. As on the phone, the text reaches the
   * controller only from a page the navigation decision allows. Answers whether it did.
   */
  deliver(text: string, pageUrl: string = this.currentUrl): boolean {
    if (!this.created || this.closed || !allows(this.props().shouldLoad, pageUrl)) return false;
    this.props().onMessage(text);
    return true;
  }

  /** Asks the controller's navigation decision, without going anywhere. */
  decide(url: string): boolean {
    return allows(this.props().shouldLoad, url);
  }

  /** The page navigates to `url`; it moves there when the decision allows it. */
  navigate(url: string): boolean {
    const allowed = this.decide(url);
    if (allowed) this.currentUrl = url;
    return allowed;
  }

  raiseLoadError(description: string): void {
    this.props().onLoadError(description);
  }

  /** What the component does when it is first shown. */
  open(): void {
    const props = this.props();
    if (this.created) props.onCreated(this);
    else props.onLoadError(refusedFirstUrlDescription(props.url));
  }
}

/**
 * The Node fake of the web view: every view shown (or `mount`ed by a test without rendering)
 * becomes an instance that the test drives; `last` is the newest.
 */
export class NodeWebViews implements WebViewFacility {
  readonly instances: NodeWebViewInstance[] = [];

  get last(): NodeWebViewInstance {
    const instance = this.instances.at(-1);
    if (!instance) throw new Error('No web view has been shown');
    return instance;
  }

  /** Shows a web view as the component would, for controller tests that render nothing. */
  mount(props: WebViewProps): NodeWebViewInstance {
    const instance = new NodeWebViewInstance(() => props);
    this.instances.push(instance);
    instance.open();
    return instance;
  }

  readonly View = (props: WebViewProps) => (
    <NodeWebView key={props.settings.identity} views={this} {...props} />
  );
}

function NodeWebView({ views, ...props }: WebViewProps & { views: NodeWebViews }) {
  const latest = useLatest(props);
  const [instance] = useState(() => new NodeWebViewInstance(() => latest.current));
  useEffect(() => {
    views.instances.push(instance);
    instance.open();
    return () => {
      instance.closed = true;
    };
  }, [views, instance]);
  return <View testID={props.testID} style={props.style} />;
}
