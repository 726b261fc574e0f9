/**
 * The phone's UI manager (`nativeFabricUIManager`) as a recorder: React's renderer builds its
 * shadow trees through it and commits each with `completeRoot`; the last committed tree of each
 * root is what the screen shows. Events go back the way a phone sends them: to the handler the
 * renderer registered, with the instance handle of the node touched.
 */
export type HostNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  instanceHandle: unknown;
};

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/** Every node is laid out as the whole screen: each touch lands inside what it touches. */
const SCREEN = { width: 360, height: 740 };

export class FabricRecorder {
  readonly roots = new Map<number, HostNode[]>();
  readonly commands: { viewName: string; command: string; args: unknown[] }[] = [];
  private handler: EventHandler | undefined;
  /** Props set on mounted views directly (`setNativeProps`), by tag. */
  private readonly direct = new Map<number, Record<string, unknown>>();
  commits = 0;
  /** Called with each tree as it is committed, before the screen shows it. */
  private readonly commitListeners = new Set<(tree: HostNode[]) => void>();

  constructor(private readonly note: (what: string) => void) {}

  /** The object installed as `nativeFabricUIManager`; what it does not know is noted, once. */
  manager(): Record<string, unknown> {
    const merge = (props: Record<string, unknown>, update: unknown) => {
      const merged = { ...props };
      for (const [key, value] of Object.entries((update ?? {}) as Record<string, unknown>)) {
        if (value === null || value === undefined) delete merged[key];
        else merged[key] = value;
      }
      return merged;
    };
    const clone = (node: HostNode, change: Partial<HostNode>): HostNode => ({ ...node, ...change });
    const layout = (callback: (...values: number[]) => void) =>
      callback(0, 0, SCREEN.width, SCREEN.height, 0, 0);
    const known: Record<string, unknown> = {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        instanceHandle: unknown,
      ): HostNode => ({ tag, viewName, props: merge({}, props), children: [], instanceHandle }),
      cloneNode: (node: HostNode) => clone(node, { children: [...node.children] }),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, { children: [] }),
      cloneNodeWithNewProps: (node: HostNode, props: unknown) =>
        clone(node, { children: [...node.children], props: merge(node.props, props) }),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: unknown) =>
        clone(node, { children: [], props: merge(node.props, props) }),
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
      },
      createChildSet: (): HostNode[] => [],
      appendChildToSet: (set: HostNode[], child: HostNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: HostNode[]) => {
        this.roots.set(rootTag, set);
        this.commits++;
        for (const listener of this.commitListeners) listener(this.tree());
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      dispatchCommand: (node: HostNode, command: string, args: unknown[]) => {
        this.commands.push({ viewName: node.viewName, command, args });
      },
      measure: (_node: HostNode, callback: (...values: number[]) => void) => layout(callback),
      measureInWindow: (_node: HostNode, callback: (...values: number[]) => void) =>
        callback(0, 0, SCREEN.width, SCREEN.height),
      measureLayout: (
        _node: HostNode,
        _relativeTo: HostNode,
        _fail: () => void,
        success: (...values: number[]) => void,
      ) => success(0, 0, SCREEN.width, SCREEN.height),
      getBoundingClientRect: () => [0, 0, SCREEN.width, SCREEN.height],
      sendAccessibilityEvent: () => undefined,
      setNativeProps: (node: HostNode, props: Record<string, unknown>) =>
        this.setNativeProps(node, props),
      setIsJSResponder: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
    return new Proxy(known, {
      get: (target, key) => {
        if (typeof key !== 'string' || key in target) return target[key as string];
        this.note(`nativeFabricUIManager.${key}`);
        return undefined;
      },
    });
  }

  /**
   * Props straight to the mounted view, past the shadow tree, as animations driven from JS set
   * them (through the UI manager, or React Native's DOM module on the new architecture).
   */
  setNativeProps(node: HostNode, props: Record<string, unknown>): void {
    const shown = { ...this.direct.get(node.tag) };
    for (const [key, value] of Object.entries(props)) {
      if (value === null || value === undefined) delete shown[key];
      else shown[key] = value;
    }
    this.direct.set(node.tag, shown);
  }

  /** The props a node's view shows: its committed props, then those set on the view directly. */
  shownProps(node: HostNode): Record<string, unknown> {
    return { ...node.props, ...this.direct.get(node.tag) };
  }

  /**
   * Hears every commit from now on, also those a later one replaces before a test could look: a
   * view shown for a single frame (a native player that starts loading at once) is seen too.
   * Returns what ends the listening.
   */
  onCommit(listener: (tree: HostNode[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** The tree the screen shows now, every root's. */
  tree(): HostNode[] {
    return [...this.roots.values()].flat();
  }

  /** Sends an event from the node as the phone's view would. */
  dispatch(node: HostNode, type: string, payload: Record<string, unknown>): void {
    if (this.handler === undefined) throw new Error('the renderer registered no event handler');
    this.handler(node.instanceHandle, type, { target: node.tag, ...payload });
  }
}

/** Every node under `nodes`, depth first, with the chain of its ancestors. */
export function* walkTree(
  nodes: HostNode[],
  ancestors: HostNode[] = [],
): Generator<{ node: HostNode; ancestors: HostNode[] }> {
  for (const node of nodes) {
    yield { node, ancestors };
    yield* walkTree(node.children, [...ancestors, node]);
  }
}

/** The text a node shows: its raw texts, joined. */
export function textOf(node: HostNode): string {
  if (typeof node.props.text === 'string' && node.viewName === 'RCTRawText') return node.props.text;
  return node.children.map(textOf).join('');
}
