/**
 * Props of both button variants; iOS uses `size` for width and height.
 */
export type AirPlayButtonProps = { size: number; tintColor: string; testID?: string };
