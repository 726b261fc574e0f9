import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MenuSection } from './player_menu';
import {
  chosen,
  fadeLevel,
  SLEEP_ENDED_NOTICE,
  SLEEP_MINUTES,
  sleepLeftText,
  type SleepChoice,
  type SleepSetting,
  type SleepTimer,
} from './sleep_timer';

/** How often a running timer is read: the fade's steps, and the time left in the menu. */
const TICK_MS = 200;

/** What a player does for its timer. */
export type SleepDrive = {
  /** What is left of the media at its rate, in ms; undefined when unknown (a live stream). */
  mediaLeftMs(): number | undefined;
  /** The share of the viewer's volume to play, 1 once the fade is over or undone. */
  setLevel(level: number): void;
  /** The timer's end: playback pauses, and then the volume is set back to whole (`setLevel(1)`). */
  stop(): void;
};

export type SleepState = {
  setting: SleepSetting;
  /** Milliseconds left while it runs. */
  leftMs: number | undefined;
  /** The timer paused playback and the viewer has not played again since. */
  ended: boolean;
  /** Playback went on: the notice goes. */
  dismiss(): void;
  /**
   * Reads the timer now, besides its own steps: Android holds an app's JavaScript timers while it
   * is in the background, not the player's progress events, which call this.
   */
  tick(): void;
};

/**
 * Runs `timer` for a player while it is mounted: the volume fades over the last seconds, and at
 * the end playback stops and the volume comes back for the next play. A timer that is cancelled
 * or put further away during the fade gives the sound back at once.
 */
export function useSleepTimer(timer: SleepTimer, drive: SleepDrive): SleepState {
  const setting = useSyncExternalStore(timer.subscribe, timer.setting);
  const [leftMs, setLeft] = useState<number | undefined>(undefined);
  const [ended, setEnded] = useState(false);
  const latest = useRef(drive);
  useEffect(() => {
    latest.current = drive;
  });
  const stepNow = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (setting.kind === 'off') return;
    let fading = false;
    let shownSecond: number | undefined;
    const step = () => {
      const left = timer.left(latest.current.mediaLeftMs());
      // Whole seconds: the menu is drawn again once a second, not at every step.
      const second = left === undefined ? undefined : Math.ceil(left / 1000);
      if (second !== shownSecond) {
        shownSecond = second;
        setLeft(left);
      }
      const level = fadeLevel(left);
      if (level < 1 || fading) latest.current.setLevel(level);
      fading = level < 1;
      if (left !== undefined && left <= 0) {
        fading = false;
        latest.current.stop();
        setEnded(true);
        timer.choose('off');
      }
    };
    step();
    stepNow.current = step;
    const interval = setInterval(step, TICK_MS);
    return () => {
      stepNow.current = undefined;
      clearInterval(interval);
      if (fading) latest.current.setLevel(1);
    };
  }, [timer, setting]);
  const dismiss = useCallback(() => setEnded(false), []);
  const tick = useCallback(() => stepNow.current?.(), []);
  // A timer set again puts the last one's notice away.
  const off = setting.kind === 'off';
  return { setting, leftMs: off ? undefined : leftMs, ended: ended && off, dismiss, tick };
}

/** The labels of the section's choices, the end's given by where it is offered. */
function choiceLabel(choice: SleepChoice): string {
  return choice === 'off' ? 'Desligado' : `${choice} minutos`;
}

/**
 * "Timer ›" in a player's menu: off, the minutes and the end when there is one; while it runs,
 * the first level shows the time left in place of the choice. Choosing closes the menu.
 */
export function sleepSection(timer: SleepTimer, state: SleepState, close: () => void): MenuSection {
  const on = chosen(state.setting);
  const end = state.setting.kind === 'end' ? { label: state.setting.label } : timer.end();
  const choices: SleepChoice[] = ['off', ...SLEEP_MINUTES.map((m) => `${m}` as SleepChoice)];
  if (end !== undefined) choices.push('end');
  return {
    id: 'timer',
    title: 'Timer',
    detail:
      state.setting.kind !== 'off' && state.leftMs !== undefined
        ? sleepLeftText(state.leftMs)
        : undefined,
    options: choices.map((choice) => ({
      key: choice,
      label: choice === 'end' ? end!.label : choiceLabel(choice),
      selected: on === choice,
      choose: () => {
        timer.choose(choice);
        close();
      },
    })),
  };
}

/**
 * Over the picture once the timer has paused it, until playback goes on. `playTestID`: the
 * control that plays again. On the web a keyboard's focus left on nothing (the bar it was on hid
 * while the film played on) goes to it as the notice shows, the control the notice speaks of.
 */
export function SleepNotice({ testID, playTestID }: { testID?: string; playTestID?: string }) {
  useEffect(() => {
    if (playTestID === undefined || typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    document.querySelector<HTMLElement>(`[data-testid="${playTestID}"]`)?.focus();
  }, [playTestID]);
  return (
    <View style={styles.frame} pointerEvents="none">
      <Text
        style={styles.text}
        accessibilityRole="alert"
        aria-live="polite"
        testID={testID && `${testID}.sleepEnded`}
      >
        {SLEEP_ENDED_NOTICE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 72, left: 12, right: 12, alignItems: 'center' },
  text: {
    color: '#ffffff',
    fontSize: 15,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    overflow: 'hidden',
  },
});
