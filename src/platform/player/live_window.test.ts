/*
 * Checks the arithmetic of the live window with plain numbers, without a player. The window of two
 * hours serves the tests of drift, steps and resuming, where its 2-second segment gives an oldest
 * playable point of 1002, one segment after its start. The tests of the phones instead build a
 * window from an anchor, in the clock of each platform.
 */
import {
  atLiveEdge,
  behindLive,
  behindSpoken,
  behindText,
  canRewind,
  phoneLiveWindow,
  resumeAt,
  stepTo,
  type LiveWindow,
} from './live_window';

// Two hours of 2-second segments, live three segments before the newest one's end.
const long: LiveWindow = { start: 1000, live: 8194, segment: 2 };

// 9.6 reads as 10 because the seconds are rounded before they are split into hours, minutes and
// seconds.
test.each([
  [0, '\u22120:00'],
  [9.6, '\u22120:10'],
  [750, '\u221212:30'],
  [3723, '\u22121:02:03'],
])('%s s behind live reads %s', (seconds, text) => {
  expect(behindText(seconds)).toBe(text);
});

test.each([
  [750, '12 minutos e 30 segundos atrás do ao vivo'],
  [61, '1 minuto e 1 segundo atrás do ao vivo'],
  [3600, '1 hora atrás do ao vivo'],
])('%s s behind live is spoken as %s', (seconds, text) => {
  expect(behindSpoken(seconds)).toBe(text);
});

// The slack for this window is max(3, 1.5 × 2 + 1) = 4 s, so 3 s behind still counts as 0, while
// 10 s is reported in full.
test.each([
  ['at live', 8194, 0],
  ['within a segment and a half of it (playback drifts)', 8191, 0],
  ['ten seconds back', 8184, 10],
])('%s is %s s behind', (_case, position, behind) => {
  expect(behindLive(long, position)).toBe(behind);
  expect(atLiveEdge(long, position)).toBe(behind === 0);
});

test.each([
  ['back from live', 8194, -10, 8184],
  ['forward is kept at live', 8190, 10, 8194],
  ['back is kept a segment inside the window', 1005, -10, 1002],
])('a step %s', (_case, position, delta, landing) => {
  expect(stepTo(long, position, delta)).toBe(landing);
});

// The limit is inclusive: 4 s of window is less than a step of 10 s, and exactly 10 s is enough.
test.each([
  ['five segments (live three before the end)', { start: 0, live: 4, segment: 2 }, false],
  ['just one step', { start: 0, live: 10, segment: 2 }, true],
  ['two hours', long, true],
])('a window of %s offers going back: %s', (_case, window, offered) => {
  expect(canRewind(window)).toBe(offered);
});

// A pause at 1000 resumes there and is not moved to 1002: only a point already before the start is
// replaced by the oldest playable one.
test.each([
  ['still in the window', 5000, { position: 5000, fellOut: false }],
  ['at its oldest point', 1000, { position: 1000, fellOut: false }],
  ['slid out of it', 990, { position: 1002, fellOut: true }],
])('a point paused %s', (_case, pausedAt, resume) => {
  expect(resumeAt(long, pausedAt)).toEqual(resume);
});

describe('the phones', () => {
  const anchor = { position: 7194, seekable: 7200, at: 50_000 };

  // The anchor sits 7200 − 7194 = 6 s before the end, and that distance is kept whatever the clock
  // says.
  test('on Android live keeps its distance from the window end, which starts at 0', () => {
    expect(phoneLiveWindow('android', anchor, 7200, 90_000)).toMatchObject({
      start: 0,
      live: 7194,
    });
  });

  // 40 s have passed since the anchor, so live is 500 + 40 = 540 and the start is 540 − 7200 =
  // −6660. A negative start is valid here, since zero is the stream's first item and not the
  // window's edge.
  test('on iOS live moves on with the clock and the window ends there', () => {
    const ios = { position: 500, seekable: 7200, at: 50_000 };
    expect(phoneLiveWindow('ios', ios, 7200, 90_000)).toMatchObject({ start: -6660, live: 540 });
  });
});
