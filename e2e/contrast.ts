// How readable a text or icon is against what is painted behind it.
import type { Locator } from '@playwright/test';

/**
 * The contrast ratio of an element's text against what is painted behind it: its own background or the
 * nearest ancestor's, translucent layers blended over the page.
 */
export function contrastOf(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const rgba = (text: string) => {
      const parts = (text.match(/rgba?\(([^)]+)\)/)?.[1] ?? '0 0 0 0')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: parts[3] ?? 1 };
    };
    type Rgba = ReturnType<typeof rgba>;
    const over = (top: Rgba, below: Rgba): Rgba => ({
      r: top.r * top.a + below.r * (1 - top.a),
      g: top.g * top.a + below.g * (1 - top.a),
      b: top.b * top.a + below.b * (1 - top.a),
      a: 1,
    });
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const layer = rgba(getComputedStyle(node).backgroundColor);
      if (layer.a > 0) layers.push(layer);
      if (layer.a >= 1) break;
    }
    const behind = layers.reduceRight((below, top) => over(top, below), { r: 255, g: 255, b: 255, a: 1 });
    const text = over(rgba(getComputedStyle(element).color), behind);
    const luminance = ({ r, g, b }: Rgba) => {
      const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const [a, b] = [luminance(text), luminance(behind)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}
