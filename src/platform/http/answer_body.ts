import { decodeBody } from './charset';
import { readBody, type AnswerBody, type BodyOptions } from './body_stream';

/**
 * The body's bytes, read no further than the limit, and its text decoded by the charset of the
 * Content-Type; undefined when the body is larger than the limit.
 */
export async function readAnswerBody(
  response: Response,
  options: BodyOptions,
): Promise<AnswerBody | undefined> {
  const bytes = await readBody(response, options.maxBytes);
  if (bytes === undefined) return undefined;
  return { bytes, text: decodeBody(bytes, options.contentType) };
}
