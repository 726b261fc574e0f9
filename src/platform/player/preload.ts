/**
 * The phones' player is in their one bundle: nothing to fetch ahead (the web fetches hls.js). A
 * module apart from the player's, so that the screens that call it do not evaluate the player and
 * react-native-video at start-up.
 */
export function preloadPlayer(): void {}

export function preloadPlayerWhenIdle(): () => void {
  return () => undefined;
}
