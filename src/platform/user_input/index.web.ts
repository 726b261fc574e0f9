import { useEffect, useRef } from 'react';

import type { UseUserInput } from './types';

export * from './types';

/** A pointer that merely moves is not taken: a mouse resting on a desk can drift. */
const EVENTS = ['keydown', 'pointerdown', 'wheel'] as const;

export const useUserInput: UseUserInput = (onInput) => {
  const latest = useRef(onInput);
  useEffect(() => {
    latest.current = onInput;
  });
  useEffect(() => {
    if (typeof document === 'undefined') return;
    // Captured: the player's keys stop their events before they would bubble here.
    const heard = () => latest.current();
    for (const name of EVENTS) document.addEventListener(name, heard, true);
    return () => {
      for (const name of EVENTS) document.removeEventListener(name, heard, true);
    };
  }, []);
};
