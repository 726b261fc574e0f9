/*
 * Checks the subtitle settings through the rendered component and a real look store over an
 * in-memory device. Each test resets the app state first, then builds a store and loads it for an
 * owner. Together they cover the default look, the path from a tap to the preview and the device,
 * and what loading does with damaged or late data.
 */
import { expect, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshApp } from '../../../../test/support/app_state';
import { memoryDevice } from '../../../../test/support/memory_stores';
import { SubtitleLookStore } from '../../../controllers/user/subtitle_look';
import {
  subtitleFontSize,
  type SubtitleColours,
  type SubtitleSize,
} from '../../../platform/player/subtitle_look';
import { COLOURS_GROUP, PREVIEW_TEXT, SIZE_GROUP, SubtitleSettings } from './subtitle_settings';

/**
 * The look is kept per owner, under `subtitleLook:` followed by this string; the last test writes
 * that key directly.
 */
const OWNER = 'https://tv.example.com:ana';

/**
 * Renders before loading, so the component also has to follow a change of the store. `act` lets
 * the resulting renders finish before the helper returns.
 */
async function showSettings(store: SubtitleLookStore) {
  render(<SubtitleSettings store={store} />);
  await act(() => store.load(OWNER));
}

const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
/**
 * A function, not a value, so each call reads the style of the current render; `flatten` merges
 * the style list into one object.
 */
const previewStyle = () => StyleSheet.flatten(screen.getByText(PREVIEW_TEXT).props.style);

test('two named radio groups, the default checked, and a preview in the default look', async () => {
  await freshApp({});
  await showSettings(new SubtitleLookStore(memoryDevice().subscriberStore));

  expect(screen.getByLabelText(SIZE_GROUP).props.accessibilityRole).toBe('radiogroup');
  expect(screen.getByLabelText(COLOURS_GROUP).props.accessibilityRole).toBe('radiogroup');
  const radios = screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
  expect(radios).toEqual([
    'Pequena',
    'Média',
    'Grande',
    'Muito grande',
    'Branco sobre preto',
    'Amarelo sobre preto',
    'Preto sobre branco',
  ]);
  // Seven radios, two checked: together with the named checks below, this rules out a second
  // checked option in either group.
  expect(
    screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState.checked),
  ).toHaveLength(2);
  expect(checked('profile.subtitles.size.medium')).toBe(true);
  expect(checked('profile.subtitles.colours.whiteOnBlack')).toBe(true);
  // No layout event has been fired here, so the preview's height is still 0 and 16 is the medium
  // size at that height.
  expect(previewStyle()).toMatchObject({ color: 'rgb(255, 255, 255)', fontSize: 16 });
});

// No row picks the default size, while the last one presses the colours already chosen, which must
// stay checked.
test.each([
  [184, 'large', 'blackOnWhite', 'rgb(0, 0, 0)', 'rgba(255, 255, 255, 0.9)'],
  [270, 'huge', 'yellowOnBlack', 'rgb(255, 235, 59)', 'rgba(0, 0, 0, 0.75)'],
  [600, 'small', 'whiteOnBlack', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.75)'],
] as [number, SubtitleSize, SubtitleColours, string, string][])(
  'a tap on %s px of preview: %s and %s check, show in the preview and are kept past "Sair"',
  async (height, size, colours, color, backgroundColor) => {
    await freshApp({});
    const device = memoryDevice();
    const store = new SubtitleLookStore(device.subscriberStore);
    await showSettings(store);
    // The test renderer measures nothing, so the layout event is sent by hand. The preview reads
    // only the height; the width just keeps the 16:9 shape, for example 480 for 270.
    fireEvent(screen.getByTestId('profile.subtitles.preview'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: (height * 16) / 9, height } },
    });

    // Each press sends only its own field, so the second must leave the size from the first
    // intact.
    fireEvent.press(screen.getByTestId(`profile.subtitles.size.${size}`));
    fireEvent.press(screen.getByTestId(`profile.subtitles.colours.${colours}`));

    expect(checked(`profile.subtitles.size.${size}`)).toBe(true);
    expect(checked('profile.subtitles.size.medium')).toBe(size === 'medium');
    expect(checked(`profile.subtitles.colours.${colours}`)).toBe(true);
    // The font size comes from the shared function, so this proves that the measured height
    // reaches the text, not that the formula is right.
    expect(previewStyle()).toMatchObject({
      fontSize: subtitleFontSize(size, height),
      color,
      backgroundColor,
    });
    expect(store.look).toEqual({ size, colours });

    // "Sair" erases the session's keys; the look stays for the subscriber's next login, and
    // another subscriber on the device has the default.
    await act(() => device.preferences.clear());
    // A new store has nothing in memory, so the look can only come from the device.
    const next = new SubtitleLookStore(device.subscriberStore);
    await next.load(OWNER);
    expect(next.look).toEqual({ size, colours });
    // Loading the same store for another owner must replace the previous owner's look, not keep
    // it.
    await next.load('https://tv.example.com:bia');
    expect(next.look).toEqual({ size: 'medium', colours: 'whiteOnBlack' });
  },
);

test('a kept look that cannot be read leaves the default; a choice made while reading wins', async () => {
  await freshApp({});
  const device = memoryDevice();
  // The closing brace is missing, so this is not valid JSON; `load` must still resolve, or the
  // await below would fail the test.
  device.texts.set(`subtitleLook:${OWNER}`, '{"size":"giant"');
  const broken = new SubtitleLookStore(device.subscriberStore);
  await broken.load(OWNER);
  expect(broken.look).toEqual({ size: 'medium', colours: 'whiteOnBlack' });

  device.texts.set(
    `subtitleLook:${OWNER}`,
    JSON.stringify({ size: 'huge', colours: 'blackOnWhite' }),
  );
  const store = new SubtitleLookStore(device.subscriberStore);
  // Deliberately not awaited: `set` has to run while the read is still pending.
  const loading = store.load(OWNER);
  store.set({ size: 'small' });
  await loading;
  // The colours are the default, not the kept `blackOnWhite`: the late read is dropped whole, not
  // merged field by field.
  expect(store.look).toEqual({ size: 'small', colours: 'whiteOnBlack' });
});
