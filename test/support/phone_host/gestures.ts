/** Touches and typing as a phone's native views report them to React Native, on any host. */
import type { HostNode } from './fabric';
import { WINDOW } from './native_modules';

/** How long a tap holds the finger down, in the phone's time. */
export const TAP_MS = 50;

/** The `topTouchStart` or `topTouchEnd` of a finger at the middle of the screen on `target`. */
export function touchEvent(target: HostNode, phase: 'start' | 'end', now: number) {
  const touch = {
    identifier: 0,
    pageX: WINDOW.width / 2,
    pageY: WINDOW.height / 2,
    locationX: 10,
    locationY: 10,
    target: target.tag,
    timestamp: now,
    force: 1,
    phase,
  };
  return {
    type: phase === 'start' ? 'topTouchStart' : 'topTouchEnd',
    payload: { ...touch, touches: phase === 'start' ? [touch] : [], changedTouches: [touch] },
  };
}

/** What a text input sends when `text` is typed into it: focus, the change, the end, blur. */
export function typingEvents(input: HostNode, text: string) {
  const eventCount = Number(input.props.mostRecentEventCount ?? 0) + 1;
  return [
    { type: 'topFocus', payload: {} },
    { type: 'topChange', payload: { text, eventCount } },
    { type: 'topEndEditing', payload: { text } },
    { type: 'topBlur', payload: {} },
  ];
}
