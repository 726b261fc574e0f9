import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

/**
 * The colour the page shows at one point of the window, as a screenshot has it. The PNG is read
 * back by the browser itself, so the tests need no image library of their own.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  // A text, not a function: the tests' compiler would turn an async function into helpers that
  // the page does not have.
  const rgb = await page.evaluate(`(async () => {
    const response = await fetch('data:image/png;base64,${png.toString('base64')}');
    const bitmap = await createImageBitmap(await response.blob());
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
  })()`);
  return rgb as Rgb;
}

/** The largest difference of one channel between two colours. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(...a.map((value, i) => Math.abs(value - b[i]!)));
}

/** Perceived lightness, 0 (black) to 255 (white). */
export function lightness([r, g, b]: Rgb): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** An "rgb(…)" or "rgba(…)" of the computed style as numbers; alpha 1 when it has none. */
export function parseCssColour(text: string): { rgb: Rgb; alpha: number } {
  const parts = (text.match(/[\d.]+/g) ?? []).map(Number);
  return { rgb: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], alpha: parts[3] ?? 1 };
}

/** The colours of every pixel of a part of the window, row by row, as a screenshot has them. */
export async function pixelsIn(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Rgb[]> {
  const { width, height } = clip;
  const png = await page.screenshot({ clip });
  const data = await page.evaluate(`(async () => {
    const response = await fetch('data:image/png;base64,${png.toString('base64')}');
    const bitmap = await createImageBitmap(await response.blob());
    const context = new OffscreenCanvas(${width}, ${height}).getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, ${width}, ${height}).data);
  })()`);
  const bytes = data as number[];
  const pixels: Rgb[] = [];
  for (let i = 0; i + 3 < bytes.length; i += 4)
    pixels.push([bytes[i]!, bytes[i + 1]!, bytes[i + 2]!]);
  return pixels;
}
