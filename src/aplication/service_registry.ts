export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry<T> = { instance: T } | { factory: () => T };

/**
 * One instance per type for the whole process, looked up by type. The app fills the process
 * registry at start-up; a test fills its own or resets this one between cases.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry<unknown>>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.ensureFree(type);
    this.entries.set(type, { instance });
  }

  /** The factory runs at the first lookup, and only then. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.ensureFree(type);
    this.entries.set(type, { factory });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (entry === undefined) throw new Error(`${type.name} is not registered`);
    if ('instance' in entry) return entry.instance;
    const instance = entry.factory();
    this.entries.set(type, { instance });
    return instance;
  }

  reset(): void {
    this.entries.clear();
  }

  private ensureFree(type: ServiceType<unknown>): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
  }
}

/** The registry of the running app. */
export const registry = new ServiceRegistry();
