import type { AirPlayButtonProps } from './types';

export * from './types';

/** Android, the web and Node have no AirPlay. */
export const hasAirPlay = false;

export function AirPlayButton(_props: AirPlayButtonProps) {
  return null;
}
