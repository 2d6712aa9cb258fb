/**
 * The headless phone's screen: React Native's Fabric UI manager (`nativeFabricUIManager`) as the
 * renderer sees it. It keeps the committed tree of host views, so a test reads what is drawn, and
 * delivers a person's gestures as the native side does, through the renderer's event handler:
 * touches for a tap, focus and change events for typing.
 */
import type { ComponentShape } from './native_specs';

export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** The renderer's handle of this view (kept across clones), to address its events. */
  instanceHandle: unknown;
}

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

export interface DispatchedCommand {
  tag: number;
  viewName: string;
  command: string;
  args: unknown[];
}

// The renderer's event priorities, as the native side numbers them.
const DISCRETE = 1;
const CONTINUOUS = 2;
const IDLE = 3;
const DEFAULT = 4;

export class FabricUI {
  private roots = new Map<number, HostNode[]>();
  private handler: EventHandler | null = null;
  private priority = DEFAULT;
  private byTag = new Map<number, HostNode>();
  readonly commands: DispatchedCommand[] = [];
  readonly violations: string[] = [];
  private commandListeners: ((command: DispatchedCommand, node: HostNode) => void)[] = [];

  constructor(
    private readonly components: Map<string, ComponentShape>,
    /** Host views React Native itself defines (View, Text, TextInput, …). */
    private readonly coreViews: ReadonlySet<string>,
    /** Runs a native callback into JavaScript as the runtime does, errors to its handler. */
    private readonly callIntoJs: (fn: () => void) => void,
  ) {}

  private createListeners: ((node: HostNode) => void)[] = [];

  onCommand(listener: (command: DispatchedCommand, node: HostNode) => void): void {
    this.commandListeners.push(listener);
  }

  /** Told of every native view the renderer creates (not of its clones). */
  onCreate(listener: (node: HostNode) => void): void {
    this.createListeners.push(listener);
  }

  /** The object installed as `nativeFabricUIManager`. */
  manager(): object {
    const ui = this;
    const clone = (node: HostNode, props: Record<string, unknown> | null, children: boolean) => {
      const copy: HostNode = {
        ...node,
        props: props ? { ...node.props, ...props } : node.props,
        children: children ? [] : node.children.slice(),
      };
      ui.byTag.set(copy.tag, copy);
      return copy;
    };
    const rect = { x: 0, y: 0, width: 360, height: 48 };
    const methods: Record<string, unknown> = {
      createNode(
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        instanceHandle: unknown,
      ) {
        if (!ui.coreViews.has(viewName) && !ui.components.has(viewName)) {
          ui.violations.push(`createNode: no native component "${viewName}" in this build`);
        }
        const node: HostNode = { tag, viewName, props: { ...props }, children: [], instanceHandle };
        ui.byTag.set(tag, node);
        for (const listener of ui.createListeners) listener(node);
        return node;
      },
      cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) =>
        clone(node, props, false),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, null, true),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
        clone(node, props, true),
      createChildSet: () => [],
      appendChild(parent: HostNode, child: HostNode) {
        parent.children.push(child);
      },
      appendChildToSet(set: HostNode[], child: HostNode) {
        set.push(child);
      },
      completeRoot(rootTag: number, set: HostNode[]) {
        ui.roots.set(rootTag, set);
      },
      registerEventHandler(handler: EventHandler) {
        ui.handler = handler;
      },
      unstable_DiscreteEventPriority: DISCRETE,
      unstable_ContinuousEventPriority: CONTINUOUS,
      unstable_IdleEventPriority: IDLE,
      unstable_DefaultEventPriority: DEFAULT,
      unstable_getCurrentEventPriority: () => ui.priority,
      dispatchCommand(node: HostNode, command: string, args: unknown[]) {
        const component = ui.components.get(node.viewName);
        if (component && !component.commands.has(command)) {
          ui.violations.push(`dispatchCommand: ${node.viewName} has no command "${command}"`);
        }
        const dispatched = { tag: node.tag, viewName: node.viewName, command, args };
        ui.commands.push(dispatched);
        for (const listener of ui.commandListeners) listener(dispatched, ui.latest(node));
      },
      sendAccessibilityEvent() {},
      setIsJSResponder() {},
      setNativeProps(node: HostNode, props: Record<string, unknown>) {
        Object.assign(ui.latest(node).props, props);
      },
      configureNextLayoutAnimation(_config: unknown, onEnd?: () => void) {
        if (onEnd) setTimeout(() => ui.callIntoJs(onEnd), 0);
      },
      measure(_node: HostNode, callback: (...values: number[]) => void) {
        ui.callIntoJs(() => callback(rect.x, rect.y, rect.width, rect.height, rect.x, rect.y));
      },
      measureInWindow(_node: HostNode, callback: (...values: number[]) => void) {
        ui.callIntoJs(() => callback(rect.x, rect.y, rect.width, rect.height));
      },
      measureLayout(
        _node: HostNode,
        _relativeTo: HostNode,
        _onFail: () => void,
        onSuccess: (...values: number[]) => void,
      ) {
        ui.callIntoJs(() => onSuccess(rect.x, rect.y, rect.width, rect.height));
      },
      getBoundingClientRect: () => [rect.x, rect.y, rect.width, rect.height],
      findNodeAtPoint(_node: HostNode, _x: number, _y: number, callback: (n: unknown) => void) {
        ui.callIntoJs(() => callback(null));
      },
      findShadowNodeByTag_DEPRECATED: (tag: number) => ui.byTag.get(tag) ?? null,
      compareDocumentPosition: () => 0,
    };
    return new Proxy(methods, {
      get(target, property) {
        if (typeof property === 'string' && !(property in target)) {
          ui.violations.push(`nativeFabricUIManager.${property} is not in the headless phone`);
        }
        return Reflect.get(target, property);
      },
    });
  }

  /** The newest committed copy of a view. */
  latest(node: HostNode): HostNode {
    return this.byTag.get(node.tag) ?? node;
  }

  /** Whether the view is in the committed tree (drawn). */
  isDrawn(node: HostNode): boolean {
    return this.nodes().some((n) => n.tag === node.tag);
  }

  /** The committed tree's views, depth first. */
  nodes(): HostNode[] {
    const all: HostNode[] = [];
    const walk = (node: HostNode) => {
      all.push(node);
      node.children.forEach(walk);
    };
    for (const set of this.roots.values()) set.forEach(walk);
    return all;
  }

  /** Every text drawn, in order. */
  texts(): string[] {
    return this.nodes()
      .filter((n) => n.viewName === 'RCTRawText' && typeof n.props.text === 'string')
      .map((n) => n.props.text as string);
  }

  /** The text of one view and everything in it. */
  textOf(node: HostNode): string {
    if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
    return node.children.map((c) => this.textOf(c)).join('');
  }

  /** The views with this test id, the last drawn (the screen on top) last. */
  byTestID(testID: string): HostNode[] {
    return this.nodes().filter((n) => n.props.testID === testID);
  }

  /** A native event, as the native side sends one to the renderer. */
  dispatch(
    node: HostNode,
    type: string,
    payload: Record<string, unknown>,
    priority = DISCRETE,
  ): void {
    if (!this.handler) throw new Error('The renderer has not registered its event handler');
    const handler = this.handler;
    this.callIntoJs(() => {
      const previous = this.priority;
      this.priority = priority;
      try {
        handler(node.instanceHandle, type, { target: node.tag, ...payload });
      } finally {
        this.priority = previous;
      }
    });
  }

  /** A finger down and up on the view, as the responder system receives a tap. */
  tap(node: HostNode): void {
    const touch = (timestamp: number) => ({
      identifier: 0,
      target: node.tag,
      pageX: 20,
      pageY: 20,
      locationX: 10,
      locationY: 10,
      timestamp,
    });
    const down = touch(Date.now());
    this.dispatch(node, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
    const up = touch(Date.now() + 50);
    this.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
  }
}
