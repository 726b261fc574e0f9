import type { CastDevice } from '../types';

/** TXT "md" (model) then "fn" (friendly name), those given, joined by " - "; else the service name. */
export function castDisplayName(
  serviceName: string,
  txt: Readonly<Record<string, string | undefined>>,
): string {
  const parts = [txt.md, txt.fn].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return parts.length > 0 ? parts.join(' - ') : serviceName;
}

/** Devices in the order they were resolved, one per service name: the first one found stays. */
export class DeviceCollector {
  private readonly byName = new Map<string, CastDevice>();

  add(device: CastDevice): void {
    if (!this.byName.has(device.serviceName)) this.byName.set(device.serviceName, device);
  }

  /** A name that arrived after the device was found (a TXT record in a later packet). */
  rename(serviceName: string, name: string): void {
    const device = this.byName.get(serviceName);
    if (device !== undefined && device.name !== name)
      this.byName.set(serviceName, { ...device, name });
  }

  get devices(): CastDevice[] {
    return [...this.byName.values()];
  }
}
