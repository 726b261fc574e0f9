// react-native-tcp-socket has no Jest mock of its own. Component tests run with no network: every
// TLS connection is refused, as a phone with no receiver at that address would see it.
type Listener = (...args: unknown[]) => void;

class RefusedSocket {
  private readonly listeners = new Map<string, Listener[]>();

  constructor(host: string, port: number) {
    setTimeout(() => this.emit('error', new Error(`connect ECONNREFUSED ${host}:${port}`)), 0);
  }

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  once(event: string, listener: Listener): this {
    const wrapped: Listener = (...args) => {
      this.off(event, wrapped);
      listener(...args);
    };
    return this.on(event, wrapped);
  }

  off(event: string, listener: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  write(): boolean {
    return false;
  }

  end(): void {
    this.emit('close', false);
  }

  destroy(): void {
    this.emit('close', false);
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

const TcpSocket = {
  connectTLS: (options: { host: string; port: number }) =>
    new RefusedSocket(options.host, options.port),
};

export default TcpSocket;
