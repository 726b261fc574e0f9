/*
 * Checks the full-screen state without a real window or real channel changes: a recording window
 * notes what it was asked, and small zapping objects stand for the channel keys. The tests cover
 * what Escape and the browser's own exit close, the banner, the number pad's Enter and the hiding
 * controls. Those that depend on time install fake timers before entering, because entering starts
 * the banner's and the controls' timers. Each ends with dispose, which clears both.
 */
import type { FullScreenWindow } from '../../../platform/full_screen';
import type { ChannelZapping } from '../channel_zapping';
import { BANNER_MS, CONTROLS_MS, LiveFullScreen } from './live_full_screen';

/** A window that records what it was asked; the browser's own exit is `windowLeft`. */
function recordingWindow(asked: string[]): FullScreenWindow {
  // Only enter and leave are recorded. The exit listener never fires, so the tests call windowLeft
  // themselves.
  return {
    enter: async () => {
      asked.push('enter');
      return true;
    },
    leave: () => asked.push('leave'),
    addExitListener: () => ({ remove: () => undefined }),
  };
}

/**
 * These are names of LiveFullScreen methods, which lets the loop below call each step as
 * fullScreen[step]().
 */
type Step = 'escape' | 'windowLeft';

// The columns are the case's name, what is open at the start, the steps in order, and whether full
// screen is still on after them. In the fourth row the first Escape closes the mini-guide and the
// second finds nothing open, so it leaves.
test.each<[string, 'guide' | 'pad' | 'nothing', Step[], boolean]>([
  ['Escape closes the mini-guide and stays', 'guide', ['escape'], true],
  ['Escape closes the pad and stays', 'pad', ['escape'], true],
  ['Escape with nothing open leaves', 'nothing', ['escape'], false],
  ['a second Escape leaves', 'guide', ['escape', 'escape'], false],
  ['the browser’s own exit closes the mini-guide first', 'guide', ['windowLeft'], true],
  ['the browser’s own exit with nothing open leaves', 'nothing', ['windowLeft'], false],
])('%s', (_case, open, steps, stillOn) => {
  const asked: string[] = [];
  let left = 0;
  const fullScreen = new LiveFullScreen(recordingWindow(asked), () => (left += 1));
  fullScreen.enter();
  if (open === 'guide') fullScreen.openGuide();
  if (open === 'pad') fullScreen.openPad();
  for (const step of steps) fullScreen[step]();
  expect(fullScreen.on).toBe(stillOn);
  expect(fullScreen.guideOpen || fullScreen.padOpen).toBe(false);
  // Even when the browser ended full screen by itself, leave() still asks the window to leave, so
  // both ways out record the same calls.
  expect(asked).toEqual(stillOn ? ['enter'] : ['enter', 'leave']);
  expect(left).toBe(stillOn ? 0 : 1);
  // Comes after the checks because, with full screen still on, it asks the window to leave too and
  // would add to the record. It also resets the module-wide shown flag, which the next case
  // shares.
  fullScreen.dispose();
});

test('"i" shows the banner again, in full screen only', () => {
  jest.useFakeTimers();
  const fullScreen = new LiveFullScreen(recordingWindow([]), () => undefined);
  const zapping = { typed: '', key: () => false } as unknown as ChannelZapping;
  // Outside full screen "i" goes on to zapping.key, and the false is that object's own answer.
  expect(fullScreen.key('i', zapping)).toBe(false);
  fullScreen.enter();
  jest.advanceTimersByTime(BANNER_MS);
  expect(fullScreen.bannerShown).toBe(false);
  expect(fullScreen.key('i', zapping)).toBe(true);
  expect(fullScreen.bannerShown).toBe(true);
  fullScreen.dispose();
  jest.useRealTimers();
});

test('Enter with a number typed plays it and closes the pad, as its "OK" does', () => {
  const fullScreen = new LiveFullScreen(recordingWindow([]), () => undefined);
  const heard: string[] = [];
  // push returns the new length, so this notes the key and answers true in one expression.
  const zapping = { typed: '12', key: (key: string) => heard.push(key) > 0 };
  fullScreen.enter();
  fullScreen.openPad();
  expect(fullScreen.key('Enter', zapping as unknown as ChannelZapping)).toBe(true);
  expect(heard).toEqual(['Enter']);
  expect(fullScreen.padOpen).toBe(false);
  expect(fullScreen.on).toBe(true);
  fullScreen.dispose();
});

describe('the controls over the picture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const zapping = { typed: '', key: () => false } as unknown as ChannelZapping;

  // Each arrangement runs after enter(), with the timer already started: what is open or kept is
  // looked at when the timer fires, not when it is set.
  test.each<[string, (fullScreen: LiveFullScreen) => void, boolean]>([
    ['go after a while untouched', () => undefined, false],
    ['stay while the mini-guide is open', (f) => f.openGuide(), true],
    ['stay while the number pad is open', (f) => f.openPad(), true],
    ['stay with a screen reader on', (f) => f.setKeepControls(true), true],
  ])('%s', (_case, arrange, shown) => {
    const fullScreen = new LiveFullScreen(recordingWindow([]), () => undefined);
    fullScreen.enter();
    arrange(fullScreen);
    jest.advanceTimersByTime(CONTROLS_MS);
    expect(fullScreen.controlsShown).toBe(shown);
    fullScreen.dispose();
  });

  test('a key brings them back for another while; leaving shows them for good', () => {
    const fullScreen = new LiveFullScreen(recordingWindow([]), () => undefined);
    fullScreen.enter();
    jest.advanceTimersByTime(CONTROLS_MS);
    // Tab has no meaning of its own in key(); it shows that waking comes before the key is
    // handled, whatever the key.
    fullScreen.key('Tab', zapping);
    expect(fullScreen.controlsShown).toBe(true);
    // The wait starts afresh at the key: 3999 ms later the controls still show, and the one
    // millisecond more hides them.
    jest.advanceTimersByTime(CONTROLS_MS - 1);
    expect(fullScreen.controlsShown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(fullScreen.controlsShown).toBe(false);
    fullScreen.leave();
    expect(fullScreen.controlsShown).toBe(true);
    jest.advanceTimersByTime(CONTROLS_MS);
    expect(fullScreen.controlsShown).toBe(true);
  });
});
