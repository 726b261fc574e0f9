/*
 * Answers an image request in two lookups: the file name is parsed into an item name and a kind,
 * then the name must belong to a known item before its SVG is drawn.
 */
import { findItem } from '../data/vod';
import { parseImageFile, vodImageSvg } from '../data/vod_images';
import { text, type DemoReply } from '../router';

/** An item's image by its file name ("<name>_poster.jpg_400_500"); 404 for an unknown one. */
export function imageReply(file: string): DemoReply {
  const image = parseImageFile(file);
  const entry = image === undefined ? undefined : findItem(image.name);
  if (image === undefined || entry === undefined) return text('no such image', 404);
  return {
    status: 200,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    body: vodImageSvg(entry.name, entry.portuguese_title, image.kind),
  };
}
