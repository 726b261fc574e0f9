/**
 * The whole body, or undefined once it grows past `maxBytes`. Read as a stream, as the browser's
 * fetch and Expo's on the phones give it, so that reading stops at the limit; a fetch without a
 * body stream (React Native's own) gives the answer whole, and only then is its size known.
 */
export async function readBody(
  response: Response,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > maxBytes ? undefined : whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** What the client reads an answer's body with. */
export type BodyOptions = {
  contentType: string | undefined;
  maxBytes: number;
  /** The caller reads the bytes themselves: they must be those that came. */
  keepBytes: boolean;
  /** Aborted when the exchange has run out of time. */
  signal: AbortSignal;
};

export type AnswerBody = { readonly bytes: Uint8Array; readonly text: string };
