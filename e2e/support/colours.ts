import type { Locator } from 'playwright-core';

/** WCAG's contrast ratio of two "rgb(...)"/"rgba(...)" colours, the first drawn over the second. */
export function contrast(foreground: string, background: string): number {
  const parse = (text: string) => text.match(/[\d.]+/g)!.map(Number);
  const [br, bg, bb] = parse(background);
  const [fr, fg, fb, fa = 1] = parse(foreground);
  const mixed = [fr! * fa + br! * (1 - fa), fg! * fa + bg! * (1 - fa), fb! * fa + bb! * (1 - fa)];
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [a, b] = [luminance(mixed), luminance([br!, bg!, bb!])].sort((x, y) => y - x);
  return (a! + 0.05) / (b! + 0.05);
}

/**
 * The contrast of the element's text with what it is drawn on: the background of the nearest
 * element, itself or above, that paints one.
 */
export async function contrastOf(text: Locator): Promise<number> {
  const colours = await text.evaluate((element) => {
    let box: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    while (box !== null && /rgba\(.*, 0\)$/.test(background)) {
      background = getComputedStyle(box).backgroundColor;
      box = box.parentElement;
    }
    return { text: getComputedStyle(element).color, background };
  });
  return contrast(colours.text, colours.background);
}
