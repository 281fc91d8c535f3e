/*
 * Computes where each element of a rendered tree would sit on a phone screen, so tests can check
 * positions and sizes without a device. A Yoga node is built for each host element, with its
 * styles copied over and a measuring function attached to texts, and the nodes hang under a root
 * of the window's size. Yoga then calculates the whole tree at once, and a second walk turns its
 * parent-relative results into window positions. The nodes live only for one call and are freed at
 * its end, while the loaded Yoga module is shared by all calls.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  type Node,
} from 'yoga-layout/load';

/**
 * The phone's layout of a rendered screen, in dp: the host views of the test renderer laid out by
 * Yoga, the flexbox engine React Native runs on Android, with their styles. Texts are measured
 * by an estimate of Roboto's widths (a character is 0.55 of the type size, bold ones 0.6) and
 * wrapped at words; heights follow the line height, as on the phone.
 */
export interface PhoneWindow {
  width: number;
  height: number;
  /** The system font scale: 1 at the usual text size, 2 at Android's largest. */
  fontScale?: number;
}

/**
 * Position and size in the window's coordinates, not relative to the parent.
 */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Style = Record<string, unknown>;

/**
 * Loading starts once, on import; every layout awaits this same promise.
 */
const yoga = loadYoga();

/**
 * These tables map style strings to Yoga's constants. A string missing from its table is ignored,
 * which leaves Yoga's default in place.
 */
const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

type Length = number | `${number}%` | 'auto' | undefined;
/**
 * Lets through what Yoga's setters accept: numbers, percentages such as '50%' and 'auto'. Anything
 * else, '10px' for example, becomes undefined and counts as not set.
 */
const length = (value: unknown): Length =>
  typeof value === 'number' || (typeof value === 'string' && /^-?[\d.]+%$|^auto$/.test(value))
    ? (value as Length)
    : undefined;

/**
 * Copies onto the node the style keys that affect layout; colours and other keys are ignored.
 * Setters are called only for values that are present, so Yoga's defaults hold for the rest.
 */
function applyStyle(node: Node, style: Style): void {
  const num = (key: string) =>
    typeof style[key] === 'number' ? (style[key] as number) : undefined;
  // The suffix completes the style key: 'Top' gives `marginTop`, `paddingTop`, `borderTopWidth`
  // and, in lower case, `top`. Yoga prefers a single edge to Horizontal or Vertical, and those to
  // All, so the order of this list does not decide which value wins.
  const edges: [string, Edge][] = [
    ['', Edge.All],
    ['Horizontal', Edge.Horizontal],
    ['Vertical', Edge.Vertical],
    ['Top', Edge.Top],
    ['Bottom', Edge.Bottom],
    ['Left', Edge.Left],
    ['Right', Edge.Right],
    ['Start', Edge.Start],
    ['End', Edge.End],
  ];
  for (const [suffix, edge] of edges) {
    const margin = length(style[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = length(style[`padding${suffix}`]);
    // Yoga has no automatic padding, so 'auto' is dropped here though margins accept it.
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const border = num(`border${suffix}Width`);
    if (border !== undefined) node.setBorder(edge, border);
    const position = length(style[suffix === '' ? 'inset' : suffix.toLowerCase()]);
    if (suffix !== '' && position !== undefined && position !== 'auto')
      node.setPosition(edge, position);
  }
  const width = length(style.width);
  if (width !== undefined) node.setWidth(width);
  const height = length(style.height);
  if (height !== undefined) node.setHeight(height);
  const minWidth = length(style.minWidth);
  if (minWidth !== undefined && minWidth !== 'auto') node.setMinWidth(minWidth);
  const minHeight = length(style.minHeight);
  if (minHeight !== undefined && minHeight !== 'auto') node.setMinHeight(minHeight);
  const maxWidth = length(style.maxWidth);
  if (maxWidth !== undefined && maxWidth !== 'auto') node.setMaxWidth(maxWidth);
  const maxHeight = length(style.maxHeight);
  if (maxHeight !== undefined && maxHeight !== 'auto') node.setMaxHeight(maxHeight);
  if (num('flex') !== undefined) node.setFlex(num('flex'));
  if (num('flexGrow') !== undefined) node.setFlexGrow(num('flexGrow'));
  if (num('flexShrink') !== undefined) node.setFlexShrink(num('flexShrink'));
  const basis = length(style.flexBasis);
  if (basis !== undefined) node.setFlexBasis(basis);
  const pick = <T>(table: Record<string, T>, key: string): T | undefined =>
    typeof style[key] === 'string' ? table[style[key] as string] : undefined;
  const direction = pick(DIRECTION, 'flexDirection');
  if (direction !== undefined) node.setFlexDirection(direction);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  const justify = pick(JUSTIFY, 'justifyContent');
  if (justify !== undefined) node.setJustifyContent(justify);
  const items = pick(ALIGN, 'alignItems');
  if (items !== undefined) node.setAlignItems(items);
  const self = pick(ALIGN, 'alignSelf');
  if (self !== undefined) node.setAlignSelf(self);
  const content = pick(ALIGN, 'alignContent');
  if (content !== undefined) node.setAlignContent(content);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (num('aspectRatio') !== undefined) node.setAspectRatio(num('aspectRatio'));
  if (num('gap') !== undefined) node.setGap(Gutter.All, num('gap') ?? 0);
  // A row or column gap takes precedence over the general `gap` set above.
  if (num('rowGap') !== undefined) node.setGap(Gutter.Row, num('rowGap') ?? 0);
  if (num('columnGap') !== undefined) node.setGap(Gutter.Column, num('columnGap') ?? 0);
  if (style.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
}

/** The text a Text draws, its nested spans included. */
function textOf(element: TestInstance | string): string {
  if (typeof element === 'string') return element;
  return element.children.map(textOf).join('');
}

/**
 * Prepares the sizes once and returns the function that Yoga calls, possibly several times with
 * different widths, while it lays out the tree.
 */
function measureText(
  text: string,
  style: TextStyle,
  scale: number,
  maxLines: number | undefined,
): (width: number, mode: MeasureMode) => { width: number; height: number } {
  // Font size and line height both grow with the scale: 16 at scale 1.5 measures as 24. Without a
  // line height, a line is 1.17 times the scaled size.
  const size = (typeof style.fontSize === 'number' ? style.fontSize : 14) * scale;
  const line = typeof style.lineHeight === 'number' ? style.lineHeight * scale : size * 1.17;
  const glyph = typeof style.fontFamily === 'string' && /FontAwesome/i.test(style.fontFamily);
  const bold = Number(style.fontWeight ?? 400) >= 600;
  const charWidth = size * (bold ? 0.6 : 0.55);
  // Icon glyphs count as squares, one type size wide each.
  const wordWidth = (word: string) => (glyph ? size * word.length : word.length * charWidth);
  return (available, mode) => {
    // Without a width constraint nothing wraps, and each paragraph stays on one line.
    const limit = mode === MeasureMode.Undefined ? Infinity : available;
    let lines = 0;
    let widest = 0;
    for (const paragraph of text.split('\n')) {
      let current = 0;
      lines += 1;
      for (const word of paragraph.split(' ')) {
        const width = wordWidth(word);
        // The extra `charWidth` is the space between two words; the first word on a line has none.
        const next = current === 0 ? width : current + charWidth + width;
        // At size 20, regular weight, a character is 11 wide. 'hello world' in a width of 100
        // needs 55 + 11 + 55 = 121, so 'world' starts a second line and the widest line stays 55.
        if (current > 0 && next > limit) {
          lines += 1 + Math.floor(Math.max(0, width - limit) / limit);
          widest = Math.max(widest, current);
          current = Math.min(width, limit);
        } else {
          current = next;
        }
      }
      // Counts the paragraph's last line, which no wrap has closed.
      widest = Math.max(widest, current);
    }
    // The line cap shortens the height only; the width still comes from all the lines.
    const shown = maxLines === undefined ? lines : Math.min(lines, maxLines);
    return { width: Math.min(widest, limit), height: shown * line };
  };
}

/** Lays a rendered screen out as the phone would; the box of every host element. */
export async function layOut(
  root: TestInstance,
  window: PhoneWindow,
): Promise<Map<TestInstance, Box>> {
  const Yoga = await yoga;
  const scale = window.fontScale ?? 1;
  // Links elements to their nodes, so that the second walk can find the results of the first.
  const nodes = new Map<TestInstance, Node>();

  // Creates the node of an element and, recursively, of its children. `extra` is spread last and
  // so overrides the element's own style.
  const build = (element: TestInstance, extra: Style = {}): Node => {
    const node = Yoga.Node.create();
    nodes.set(element, node);
    const style = { ...(StyleSheet.flatten(element.props.style) as Style | undefined), ...extra };
    applyStyle(node, style);
    const type = String(element.type);
    if (type === 'Text' || type === 'TextInput') {
      const text =
        type === 'Text'
          ? textOf(element)
          : String(element.props.value || element.props.placeholder || ' ');
      // Limits how far this text follows the system scale: a cap of 1.3 turns scale 2 into 1.3. A
      // missing or zero cap leaves the scale as it is.
      const cap = element.props.maxFontSizeMultiplier as number | undefined;
      node.setMeasureFunc(
        measureText(
          text,
          style as TextStyle,
          cap ? Math.min(scale, cap) : scale,
          type === 'TextInput' ? 1 : (element.props.numberOfLines as number | undefined),
        ),
      );
      // Yoga allows a measuring function only on a node without children, so the walk stops here.
      // Spans nested in a Text are part of its measured string and get no box of their own.
      return node;
    }
    if (type === 'ActivityIndicator') {
      const side = element.props.size === 'large' ? 36 : 20;
      // Set after `applyStyle`, so the spinner's fixed side replaces any width or height in its
      // style.
      node.setWidth(side);
      node.setHeight(side);
    }
    const scrolls = type === 'RCTScrollView';
    if (scrolls) node.setOverflow(Overflow.Scroll);
    // The content style is given to the scroll view's first child element, the container of its
    // content. The row direction for horizontal scrolling comes first, so an explicit
    // `flexDirection` still wins.
    const content = scrolls
      ? {
          ...(element.props.horizontal ? { flexDirection: 'row' } : {}),
          ...(StyleSheet.flatten(element.props.contentContainerStyle) as Style | undefined),
        }
      : {};
    // Counts inserted nodes rather than children: strings are skipped, and Yoga needs positions
    // without holes.
    let index = 0;
    for (const child of element.children) {
      if (typeof child === 'string') continue;
      node.insertChild(build(child, scrolls && index === 0 ? content : {}), index);
      index += 1;
    }
    return node;
  };

  const top = Yoga.Node.create();
  top.setWidth(window.width);
  top.setHeight(window.height);
  top.insertChild(build(root), 0);
  top.calculateLayout(window.width, window.height, Direction.LTR);

  const boxes = new Map<TestInstance, Box>();
  // Yoga reports left and top relative to the parent, so the parent's position is added on the way
  // down: a child at left 8 in a parent at x 16 gets x 24.
  const place = (element: TestInstance, x: number, y: number) => {
    const node = nodes.get(element);
    if (!node) return;
    const box = {
      x: x + node.getComputedLeft(),
      y: y + node.getComputedTop(),
      width: node.getComputedWidth(),
      height: node.getComputedHeight(),
    };
    boxes.set(element, box);
    for (const child of element.children) {
      if (typeof child !== 'string') place(child, box.x, box.y);
    }
  };
  place(root, 0, 0);
  // The nodes are held in Yoga's own memory, which garbage collection does not reclaim. Free them
  // only after `place` has read the results; the boxes are plain numbers and stay valid.
  top.freeRecursive();
  return boxes;
}
