import { StyleSheet } from 'react-native';
import { over, parseColour, type Rgba } from '../ui/contrast';

/** One foreground drawn on one background, as a rendered screen has it. */
export interface DrawnPair {
  readonly foreground: string;
  readonly background: string;
  /** Text, text that counts as large (24 units, or 18.66 and bold), or a graphic (icons, indicators). */
  readonly kind: 'text' | 'large' | 'graphic';
  /** What is drawn: the text itself, or the element's type. */
  readonly what: string;
}

interface HostNode {
  readonly type: string;
  readonly props: Record<string, unknown>;
  readonly children: ReadonlyArray<HostNode | string> | null;
}

const hex = ({ r, g, b }: Rgba) =>
  `#${[r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

/** The ARGB integer react-native-svg turns a fill into. */
function svgColour(fill: unknown): Rgba | undefined {
  const payload = (fill as { payload?: unknown } | null)?.payload;
  if (typeof payload !== 'number') return typeof fill === 'string' ? parseColour(fill) : undefined;
  return { a: ((payload >>> 24) & 255) / 255, r: (payload >>> 16) & 255, g: (payload >>> 8) & 255, b: payload & 255 };
}

const textOf = (node: HostNode | string): string => (typeof node === 'string' ? node : (node.children ?? []).map(textOf).join(''));

/**
 * Every foreground on its background in a rendered host tree: each text with its colour (its own
 * or its parent text's; React Native's default black when none), each SVG fill, each activity
 * indicator, against the nearest backgrounds beneath it, laid over one another from `page` up.
 * What is drawn half transparent or inside a control that says it is disabled is left out:
 * contrast rules exempt disabled controls.
 * A segment label of the ring chart names its segment's colour in its test id ("ring-label:#...").
 */
export function drawnPairs(tree: HostNode | HostNode[] | null, page: string): DrawnPair[] {
  const found: DrawnPair[] = [];
  const visit = (node: HostNode | string, background: Rgba, ink: string | undefined) => {
    if (typeof node === 'string') return;
    const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
    if (typeof style.opacity === 'number' && style.opacity < 1) return;
    if (style.display === 'none') return;
    const state = node.props.accessibilityState as { disabled?: boolean } | undefined;
    if (state?.disabled === true || node.props['aria-disabled'] === true) return;
    let beneath = background;
    const testID = typeof node.props.testID === 'string' ? node.props.testID : '';
    const segment = testID.startsWith('ring-label:') ? parseColour(testID.slice('ring-label:'.length)) : undefined;
    const fill = typeof style.backgroundColor === 'string' ? parseColour(style.backgroundColor) : undefined;
    if (segment) beneath = segment;
    else if (fill && fill.a > 0) beneath = over(fill, background);
    const back = hex(beneath);
    if (node.type === 'Text') {
      const colour = typeof style.color === 'string' ? style.color : (ink ?? '#000000');
      const own = (node.children ?? [])
        .filter((child) => typeof child === 'string')
        .join('')
        .trim();
      if (own) {
        const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
        const bold = Number(style.fontWeight ?? 400) >= 700 || style.fontWeight === 'bold';
        const large = fontSize >= 24 || (fontSize >= 18.66 && bold);
        const parsed = parseColour(colour);
        if (parsed) found.push({ foreground: hex(over(parsed, beneath)), background: back, kind: large ? 'large' : 'text', what: JSON.stringify(own.slice(0, 40)) });
      }
      for (const child of node.children ?? []) visit(child, beneath, colour);
      return;
    }
    if (node.type === 'RNSVGPath' || node.type === 'RNSVGCircle' || node.type === 'RNSVGRect') {
      const colour = svgColour(node.props.fill);
      if (colour && colour.a > 0) found.push({ foreground: hex(over(colour, beneath)), background: back, kind: 'graphic', what: `${node.type} in ${textOf(node) || 'an icon'}` });
    }
    if (node.type === 'ActivityIndicator' && typeof node.props.color === 'string') {
      const colour = parseColour(node.props.color);
      if (colour) found.push({ foreground: hex(over(colour, beneath)), background: back, kind: 'graphic', what: 'ActivityIndicator' });
    }
    for (const child of node.children ?? []) visit(child, beneath, ink);
  };
  const start = parseColour(page)!;
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(root, start, undefined);
  return found;
}
