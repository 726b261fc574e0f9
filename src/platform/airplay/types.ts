import type { ComponentType } from 'react';

export type AirPlayButtonProps = { size: number; tintColor: string; testID?: string };

/** The system's AirPlay route picker button; only iOS has one, elsewhere it draws nothing. */
export type AirPlayButtonComponent = ComponentType<AirPlayButtonProps>;
