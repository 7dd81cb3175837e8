// The contrast of two colours as WCAG 2 measures it, for the tests that check that the app's text
// reads on what it is drawn on. Colours are the app's texts: "#rrggbb" or "rgba(r, g, b, a)".
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (rgba) {
    const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number);
    return { r, g, b, a: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  throw new Error(`Couleur illisible : ${colour}`);
}

function hexOf({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The opaque colour seen where `top` (maybe translucent) lies over the opaque `ground`. */
export function over(top: string, ground: string): string {
  const t = parse(top);
  const g = parse(ground);
  if (g.a !== 1) throw new Error(`Fond transparent : ${ground}`);
  const mix = (a: number, b: number) => a * t.a + b * (1 - t.a);
  return hexOf({ r: mix(t.r, g.r), g: mix(t.g, g.g), b: mix(t.b, g.b), a: 1 });
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(colour: string): number {
  const c = parse(colour);
  if (c.a !== 1) throw new Error(`Couleur transparente : ${colour}`);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/**
 * The contrast ratio, 1 to 21, of a text colour on an opaque ground; a translucent text is first
 * laid over the ground, as the screen shows it.
 */
export function contrastRatio(text: string, ground: string): number {
  const a = relativeLuminance(over(text, ground));
  const b = relativeLuminance(ground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** What WCAG asks of text that is not large: 4.5:1. */
export const TEXT_CONTRAST = 4.5;

/** A colour of a rendered element's style ("" when it sets none). */
export function styleColour(
  node: { props: { style?: unknown } },
  key: 'color' | 'backgroundColor',
): string {
  const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
  const value = style[key];
  return typeof value === 'string' ? value : '';
}
