// What a scenario does with the phone and reads from it: the committed tree's texts, roles,
// labels and states; presses, typing, keys, scrolls and the Back button, each delivered as the
// native side delivers it.
import { textOf, type HostNode } from './fabric';
import type { Host, ShownAlert } from './host';

export interface Query {
  text?: string | RegExp;
  label?: string | RegExp;
  role?: string;
  /** What a screen reader names the node: its label, else the texts inside it. */
  name?: string | RegExp;
}

const matches = (value: unknown, wanted: string | RegExp) =>
  typeof value === 'string' && (typeof wanted === 'string' ? value === wanted : wanted.test(value));

/** Hidden from a screen reader (a decorative glyph). */
function unspoken(node: HostNode): boolean {
  const important = node.props.importantForAccessibility;
  return important === 'no-hide-descendants' || node.props['aria-hidden'] === true;
}

/** The texts a screen reader reads out inside a node. */
function spokenText(node: HostNode): string {
  if (unspoken(node)) return '';
  if (node.type === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(spokenText).join('');
}

function hidden(node: HostNode): boolean {
  return (
    node.props.display === 'none' || (node.type === 'RNSScreen' && node.props.activityState === 0)
  );
}

const labelOf = (node: HostNode): string | null => {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' ? label : null;
};

const roleOf = (node: HostNode): string | null => {
  const role = node.props.role ?? node.props.accessibilityRole;
  return typeof role === 'string' ? role : null;
};

/** A node's states: accessibilityState with the aria-* forms the app may use instead. */
function statesOf(node: HostNode): Record<string, unknown> {
  const own = (node.props.accessibilityState ?? {}) as Record<string, unknown>;
  const states: Record<string, unknown> = { ...own };
  for (const key of ['selected', 'checked', 'disabled', 'expanded', 'busy']) {
    const aria = node.props[`aria-${key}`];
    if (aria !== undefined && aria !== null) states[key] = aria;
  }
  return states;
}

function describeQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${k} ${String(v)}`)
    .join(', ');
}

export class Phone {
  private readonly eventCounts = new Map<number, number>();

  constructor(readonly host: Host) {}

  /** The visible nodes of the committed tree, depth first. */
  nodes(): HostNode[] {
    const out: HostNode[] = [];
    const walk = (node: HostNode) => {
      if (hidden(node)) return;
      out.push(node);
      node.children.forEach(walk);
    };
    this.host.fabric.root.forEach(walk);
    return out;
  }

  /** Every visible text, in order. */
  texts(): string[] {
    return this.nodes()
      .filter((n) => n.type === 'RCTText')
      .map(textOf);
  }

  nameOf(node: HostNode): string {
    return labelOf(node) ?? spokenText(node).trim();
  }

  states(node: HostNode): Record<string, unknown> {
    return statesOf(node);
  }

  /** The screen as a person with a screen reader might list it: role, label, text, states. */
  outline(): string {
    return this.nodes()
      .filter(
        (n) => !unspoken(n) && (roleOf(n) !== null || labelOf(n) !== null || n.type === 'RCTText'),
      )
      .map((n) => {
        const states = Object.entries(statesOf(n))
          .filter(([, v]) => v !== undefined && v !== null && v !== false)
          .map(([k]) => k);
        const label = labelOf(n);
        return [
          roleOf(n) ?? n.type,
          label !== null ? `'${label}'` : '',
          n.type === 'RCTText' ? `"${textOf(n)}"` : '',
          states.length > 0 ? `{${states.join(',')}}` : '',
        ]
          .filter(Boolean)
          .join(' ');
      })
      .join(' | ');
  }

  findAll(query: Query): HostNode[] {
    return this.nodes().filter((node) => {
      if (query.role !== undefined && roleOf(node) !== query.role) return false;
      if (query.label !== undefined && !matches(labelOf(node), query.label)) return false;
      if (
        query.name !== undefined &&
        !matches(labelOf(node) ?? spokenText(node).trim(), query.name)
      ) {
        return false;
      }
      if (
        query.text !== undefined &&
        (node.type !== 'RCTText' || !matches(textOf(node), query.text))
      ) {
        return false;
      }
      return true;
    });
  }

  find(query: Query): HostNode | null {
    return this.findAll(query)[0] ?? null;
  }

  /** Waits until a node matches (a few seconds of the phone's time unless told). */
  async see(query: Query | string | RegExp, withinMs = 10_000): Promise<HostNode> {
    const q = typeof query === 'string' || query instanceof RegExp ? { text: query } : query;
    let found: HostNode | null = null;
    await this.host.waitFor(
      () => (found = this.find(q)) !== null,
      () => `${describeQuery(q)} on the screen [${this.outline()}]`,
      withinMs,
    );
    return found as unknown as HostNode;
  }

  async gone(query: Query | string, withinMs = 10_000): Promise<void> {
    const q = typeof query === 'string' ? { text: query } : query;
    await this.host.waitFor(() => this.find(q) === null, `${describeQuery(q)} gone`, withinMs);
  }

  /** Lets the phone run for a while (its own time), e.g. to see that nothing more happens. */
  idle(ms = 2_000): Promise<void> {
    return this.host.waitFor(() => false, 'idle', ms, true);
  }

  /** A tap: the touch events Pressability listens to, down and (a moment later) up. */
  async press(query: Query | string | HostNode): Promise<void> {
    const node = isNode(query) ? query : await this.see(query);
    const touch = () => ({
      identifier: 0,
      pageX: 20,
      pageY: 20,
      locationX: 20,
      locationY: 20,
      target: node.tag,
      timestamp: this.host.clock.uptime(),
      force: 1,
    });
    const down = touch();
    this.host.fabric.dispatch(node, 'topTouchStart', {
      ...down,
      touches: [down],
      changedTouches: [down],
    });
    if (node.type === 'AndroidTextInput') this.host.focus(node);
    await this.idle(80);
    const up = touch();
    this.host.fabric.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
    await this.idle(300);
  }

  /** What a field shows: the text the app last committed, else what was typed into it. */
  private currentText(node: HostNode): string {
    const latest = this.host.fabric.node(node.tag) ?? node;
    const own = latest.props.text ?? latest.props.value ?? latest.props.__typed;
    return typeof own === 'string' ? own : '';
  }

  private change(node: HostNode, text: string): void {
    const count = (this.eventCounts.get(node.tag) ?? 0) + 1;
    this.eventCounts.set(node.tag, count);
    node.props.__typed = text;
    this.host.fabric.dispatch(node, 'topChange', { text, eventCount: count });
  }

  /** Focuses a field by touch and replaces its text, as the keyboard's input does. */
  async fill(query: Query | string, text: string): Promise<void> {
    const node = await this.see(typeof query === 'string' ? { label: query } : query);
    await this.press(node);
    this.change(node, text);
    await this.idle(100);
  }

  private focusedNode(): HostNode {
    const tag = this.host.focused.tag;
    const node = tag === null ? undefined : this.host.fabric.node(tag);
    if (!node) throw new Error('no field has the focus');
    return node;
  }

  /** Keys typed on the keyboard into whichever field has the focus, one at a time. */
  async typeKeys(keys: string): Promise<void> {
    for (const key of keys) {
      const node = this.focusedNode();
      this.host.fabric.dispatch(node, 'topKeyPress', { key });
      this.change(node, this.currentText(node) + key);
      await this.idle(50);
    }
  }

  async key(key: 'Backspace' | 'Enter'): Promise<void> {
    const node = this.focusedNode();
    this.host.fabric.dispatch(node, 'topKeyPress', { key });
    // Backspace in an empty field changes nothing, so the field sends no change.
    const text = this.currentText(node);
    if (key === 'Backspace' && text !== '') this.change(node, text.slice(0, -1));
    await this.idle(50);
  }

  async submit(): Promise<void> {
    const node = this.focusedNode();
    const text = this.currentText(node);
    this.host.fabric.dispatch(node, 'topSubmitEditing', { text });
    this.host.fabric.dispatch(node, 'topEndEditing', { text });
    await this.idle(100);
  }

  /** A scroll of the first visible scroll view to `y`. */
  async scroll(y: number): Promise<void> {
    const view = this.nodes().find((n) => n.type === 'RCTScrollView');
    if (!view) throw new Error('no scroll view on the screen');
    this.host.fabric.dispatch(view, 'topScroll', {
      contentOffset: { x: 0, y },
      contentSize: { width: 411, height: 4000 },
      layoutMeasurement: { width: 411, height: 891 },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
      responderIgnoreScroll: true,
    });
    await this.idle(300);
  }

  async back(): Promise<void> {
    this.host.back();
    await this.idle(300);
  }

  /** The dialog on the screen, once one shows. */
  async dialog(title: string, withinMs = 10_000): Promise<ShownAlert> {
    let shown: ShownAlert | undefined;
    await this.host.waitFor(
      () =>
        (shown = this.host.record.alerts.find((a) => a.open && a.title === title)) !== undefined,
      () => `a dialog "${title}" [${this.host.record.alerts.map((a) => a.title).join(', ')}]`,
      withinMs,
    );
    return shown as unknown as ShownAlert;
  }

  /** Presses a dialog's button by its text. */
  async answer(dialog: ShownAlert, text: string): Promise<void> {
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`the dialog "${dialog.title}" has no button "${text}"`);
    dialog.open = false;
    dialog.answer(button.key);
    await this.idle(300);
  }

  /** A push message arriving while the app is open, as the phone's push service hands it over. */
  async receivePush(title: string, body: string): Promise<void> {
    const emitter = this.host.record.notificationEmitter;
    if (!emitter) throw new Error('the app never reached the notifications module');
    const remoteMessage = { notification: { title, body }, data: {} };
    const notification = {
      date: this.host.clock.now,
      request: {
        identifier: `push-${this.host.clock.now}`,
        content: { title, body, data: {} },
        trigger: { type: 'push', remoteMessage },
      },
    };
    this.host.clock.soon(() => emitter.emit('onDidReceiveNotification', notification));
    await this.idle(500);
  }

  /** Something outside the phone: the server, its outbox. */
  outside(name: string, ...args: unknown[]): Promise<unknown> {
    return this.host.outside.control(name, ...args);
  }

  get store(): Record<string, string> {
    return this.host.store.items;
  }

  get record() {
    return this.host.record;
  }

  requests(path?: string): string[] {
    return this.host.outside.log
      .flatMap((e) => (e.request.kind === 'fetch' ? [`${e.request.method} ${e.request.url}`] : []))
      .filter((line) => path === undefined || line.includes(path));
  }
}

function isNode(value: unknown): value is HostNode {
  return typeof value === 'object' && value !== null && 'tag' in value && 'handle' in value;
}
