// castv2's protobufjs codec, the one the open senders use: the peer our Cast codec is checked
// against byte for byte, and timed against in the benchmark.

export type Castv2Codec = {
  serialize(message: Record<string, unknown>): Uint8Array;
  parse(bytes: Uint8Array): Record<string, unknown>;
};

/** castv2 loads its .proto file asynchronously; its codec throws until then. */
export async function castv2Codec(): Promise<Castv2Codec> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const proto = require('castv2/lib/proto') as { CastMessage: Castv2Codec };
  const probe = {
    protocolVersion: 0,
    sourceId: 'a',
    destinationId: 'b',
    namespace: 'c',
    payloadType: 0,
  };
  for (let i = 0; i < 500; i++) {
    try {
      proto.CastMessage.serialize(probe);
      return proto.CastMessage;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  throw new Error('castv2 never loaded its message definitions');
}
