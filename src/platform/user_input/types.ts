/**
 * Calls `onInput` whenever the viewer presses a key, clicks, taps or turns the wheel anywhere on
 * the page, for as long as the component is mounted. The phones have no page: a screen there
 * hears its touches on its own root view (`onTouchStart`).
 */
export type UseUserInput = (onInput: () => void) => void;
