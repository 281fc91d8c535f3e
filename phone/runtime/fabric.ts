// The Fabric side of the phone: the host tree as the renderer commits it. The renderer creates
// and clones nodes, fills child sets and completes a root with one; what a person sees is the
// last completed root, and that is what a scenario reads.

type Props = Record<string, unknown>;

export interface HostNode {
  tag: number;
  type: string;
  props: Props;
  children: HostNode[];
  /** The renderer's handle for this node, which events are delivered to. */
  handle: unknown;
}

type EventHandler = (handle: unknown, type: string, payload: Record<string, unknown>) => void;

export interface FabricHooks {
  /** Runs a native event after what is due now, as the phone's event queue does. */
  soon(run: () => void): void;
  /** Something the host does not stand in for: the run fails with it. */
  fail(message: string): void;
  onCommit(root: HostNode[]): void;
  onCreate(node: HostNode): void;
  onCommand(node: HostNode, command: string, args: unknown[]): void;
  onAccessibilityEvent(node: HostNode, event: string): void;
}

/** The phone's window, in density-independent pixels (a common 6.3-inch Android phone). */
export const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };

const PRIORITIES = {
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_DefaultEventPriority: 32,
  unstable_IdleEventPriority: 268435456,
};

export class Fabric {
  root: HostNode[] = [];
  commits = 0;
  created = 0;
  private handler: EventHandler | null = null;
  private readonly byTag = new Map<number, HostNode>();

  constructor(private readonly hooks: FabricHooks) {}

  /** Delivers an event to a node as the native side does, after what is due now. */
  dispatch(node: HostNode, type: string, payload: Record<string, unknown> = {}): void {
    this.hooks.soon(() => this.dispatchNow(node, type, payload));
  }

  dispatchNow(node: HostNode, type: string, payload: Record<string, unknown> = {}): void {
    if (!this.handler) throw new Error('the renderer registered no event handler');
    this.handler(node.handle, type, { target: node.tag, ...payload });
  }

  node(tag: number): HostNode | undefined {
    return this.byTag.get(tag);
  }

  private track(node: HostNode): HostNode {
    this.byTag.set(node.tag, node);
    return node;
  }

  private layout(node: HostNode) {
    // Every view is as wide as the window; nothing here depends on the exact geometry.
    void node;
    return { x: 0, y: 0, width: WINDOW.width, height: 48 };
  }

  /** The global object's `nativeFabricUIManager`. */
  manager(): Record<string, unknown> {
    const clone = (node: HostNode, props: Props | null, children: HostNode[] | null): HostNode =>
      this.track({
        tag: node.tag,
        type: node.type,
        props: props ? { ...node.props, ...props } : node.props,
        children: children ?? node.children.slice(),
        handle: node.handle,
      });
    const api: Record<string, unknown> = {
      ...PRIORITIES,
      unstable_getCurrentEventPriority: () => PRIORITIES.unstable_DefaultEventPriority,
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      createNode: (
        tag: number,
        type: string,
        _root: number,
        props: Props | null,
        handle: unknown,
      ) => {
        this.created += 1;
        const node = this.track({ tag, type, props: { ...(props ?? {}) }, children: [], handle });
        this.hooks.onCreate(node);
        return node;
      },
      cloneNode: (node: HostNode) => clone(node, null, null),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, null, []),
      cloneNodeWithNewProps: (node: HostNode, props: Props) => clone(node, props, null),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Props) => clone(node, props, []),
      createChildSet: () => [] as HostNode[],
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
      },
      appendChildToSet: (set: HostNode[], child: HostNode) => {
        set.push(child);
      },
      completeRoot: (_root: number, set: HostNode[]) => {
        this.root = set;
        this.commits += 1;
        this.hooks.onCommit(set);
      },
      measure: (node: HostNode, callback: (...a: number[]) => void) => {
        const { x, y, width, height } = this.layout(node);
        this.hooks.soon(() => callback(x, y, width, height, x, y));
      },
      measureInWindow: (node: HostNode, callback: (...a: number[]) => void) => {
        const { x, y, width, height } = this.layout(node);
        this.hooks.soon(() => callback(x, y, width, height));
      },
      measureLayout: (
        node: HostNode,
        _relativeTo: HostNode,
        _fail: () => void,
        success: (...a: number[]) => void,
      ) => {
        const { x, y, width, height } = this.layout(node);
        this.hooks.soon(() => success(x, y, width, height));
      },
      getBoundingClientRect: (node: HostNode) => {
        const { x, y, width, height } = this.layout(node);
        return [x, y, width, height];
      },
      setNativeProps: (node: HostNode, props: Props) => {
        Object.assign(node.props, props);
      },
      dispatchCommand: (node: HostNode, command: string, args: unknown[]) =>
        this.hooks.onCommand(node, command, args),
      sendAccessibilityEvent: (node: HostNode, event: string) =>
        this.hooks.onAccessibilityEvent(node, event),
      setIsJSResponder: () => undefined,
      configureNextLayoutAnimation: (_config: unknown, done?: () => void) => {
        if (done) this.hooks.soon(done);
      },
      findNodeAtPoint: (_node: HostNode, _x: number, _y: number, callback: (n: unknown) => void) =>
        this.hooks.soon(() => callback(null)),
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.byTag.get(tag) ?? null,
      getRootNode: () => null,
      getParentNode: () => null,
      getChildNodes: () => [],
      isConnected: () => true,
      compareDocumentPosition: () => 0,
      getTextContent: (node: HostNode) => textOf(node),
      getTagName: (node: HostNode) => node.type,
    };
    return new Proxy(api, {
      get: (target, key) => {
        if (typeof key === 'symbol' || key in target) return target[key as string];
        if (key === 'then' || key === 'toJSON') return undefined;
        return () => {
          this.hooks.fail(`the host has no nativeFabricUIManager.${key}`);
        };
      },
    });
  }
}

/** The text a node shows: its raw texts, depth first. */
export function textOf(node: HostNode): string {
  if (node.type === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}
