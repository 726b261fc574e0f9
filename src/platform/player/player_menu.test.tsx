/*
 * Checks the two-level menu apart from any player: `filmMenuSections` turns a film's state into
 * sections, and `PlayerMenu` draws them. `FilmMenu` closes the loop by holding the choices in
 * React state, so a pressed entry calls a setter, the sections are built again and the menu shows
 * the new choice. The tests read the entries by their accessible names, as the phones' readers get
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { filmMenuSections, type SubtitleChoice, type VodControlsState } from './vod_controls';
import { PlayerMenu } from './player_menu';

/**
 * `audio_3` is no name to show, so its entry has to be read from the language `eng`. A `quality`
 * of -1 is the automatic one, and the two heights are enough for a quality section to appear.
 */
const FILM: VodControlsState = {
  playing: true,
  position: 12,
  duration: 600,
  muted: false,
  rate: 1,
  audio: [
    { label: 'Dublado', language: 'pt' },
    { label: 'audio_3', language: 'eng' },
  ],
  audioIndex: 0,
  renditions: [{ name: 'English', language: 'en' }, { name: 'Comentários' }],
  hasFile: true,
  subtitle: { kind: 'file' },
  qualities: [{ height: 144 }, { height: 72 }],
  quality: -1,
  menuOpen: true,
};

/** The film's menu as the player holds it: what is chosen changes the sections it draws. */
function FilmMenu({ onClose }: { onClose: () => void }) {
  // These four start with the same values as `FILM` and then replace them in `state`; the rest of
  // the film stays fixed.
  const [subtitle, setSubtitle] = useState<SubtitleChoice>({ kind: 'file' });
  const [audioIndex, setAudio] = useState(0);
  const [rate, setRate] = useState(1);
  const [quality, setQuality] = useState(-1);
  const state = { ...FILM, subtitle, audioIndex, rate, quality };
  const sections = filmMenuSections(state, {
    // Playing, seeking and muting have no entry in the menu, so these do nothing.
    togglePlay: () => undefined,
    skip: () => undefined,
    seek: () => undefined,
    toggleMute: () => undefined,
    toggleMenu: onClose,
    setRate,
    setAudio,
    setSubtitle,
    setQuality,
  });
  return (
    <PlayerMenu
      sections={sections}
      onClose={onClose}
      menuRef={createRef()}
      openerTestID="more"
      testID="menu"
    />
  );
}

/** Each entry of the level drawn: its accessible name, and ✓ on the chosen one. */
function level(): string[] {
  // Sections, "Voltar" and choices all have this role off the web, so one query reads either
  // level; the heading is plain text and stays out.
  return screen.getAllByRole('menuitem').map((entry) => {
    const checked = entry.props.accessibilityState?.checked === true;
    return `${entry.props.accessibilityLabel}${checked ? ' ✓' : ''}`;
  });
}

test('the first level lists the sections with the choice that is on beside each', () => {
  render(<FilmMenu onClose={() => undefined} />);
  expect(screen.getByTestId('menu')).toHaveProp('accessibilityRole', 'menu');
  expect(screen.getByTestId('menu')).toHaveProp('accessibilityLabel', 'Mais opções');
  expect(level()).toEqual([
    'Legendas Legenda do arquivo',
    'Áudio Português',
    'Qualidade Automática',
    'Velocidade Normal',
  ]);
  // The choice is also a text of its own beside the title, found by the entry's test id with
  // `.current` added.
  expect(screen.getByTestId('menu.open.subtitles.current')).toHaveTextContent('Legenda do arquivo');
});

test.each([
  [
    'subtitles',
    'Legendas',
    ['Voltar', 'Desligadas', 'Legenda do arquivo ✓', 'Inglês', 'Comentários'],
  ],
  ['audio', 'Áudio', ['Voltar', 'Português ✓', 'Inglês']],
  ['quality', 'Qualidade', ['Voltar', 'Automática ✓', '144p', '72p']],
  ['speed', 'Velocidade', ['Voltar', '0,5x', '0,75x', 'Normal ✓', '1,25x', '1,5x', '2x']],
])('the section %s opens its choices under "Voltar"', (id, title, entries) => {
  render(<FilmMenu onClose={() => undefined} />);
  fireEvent.press(screen.getByTestId(`menu.open.${id}`));
  expect(screen.getByTestId('menu')).toHaveProp('accessibilityLabel', title);
  expect(screen.getByTestId('menu.heading')).toHaveTextContent(title);
  expect(level()).toEqual(entries);
  fireEvent.press(screen.getByTestId('menu.back'));
  // Back on the first level: one entry for each of the four sections.
  expect(level()).toHaveLength(4);
});

test('a choice goes to the player, and the first level then shows it', () => {
  const onClose = jest.fn();
  render(<FilmMenu onClose={onClose} />);
  // Ends on the first level again, as the next call needs: the `menu.open` entries are not drawn
  // while a section is open.
  const choose = (section: string, key: string) => {
    fireEvent.press(screen.getByTestId(`menu.open.${section}`));
    fireEvent.press(screen.getByTestId(`menu.${section}.${key}`));
    // The film player closes the menu once a choice is made; this one stays open to be read.
    fireEvent.press(screen.getByTestId('menu.back'));
  };
  choose('subtitles', '0');
  choose('audio', '1');
  choose('speed', '1.5');
  // Three choices made and no call to close: the menu leaves closing to whoever acts on the
  // choice.
  expect(onClose).not.toHaveBeenCalled();
  expect(level()).toEqual([
    'Legendas Inglês',
    'Áudio Inglês',
    'Qualidade Automática',
    'Velocidade 1,5x',
  ]);
  choose('subtitles', 'off');
  expect(screen.getByTestId('menu.open.subtitles.current')).toHaveTextContent('Desligadas');
});

// A single height leaves nothing to choose, so quality goes as the empty audio list does.
// Subtitles stay even with only "Desligadas", and the speeds do not depend on the stream.
test('a film without renditions, qualities or its own file offers what is left', () => {
  // Only titles and labels are read and no option is chosen, so an empty object can stand for the
  // actions.
  const sections = filmMenuSections(
    { ...FILM, audio: [], renditions: [], hasFile: false, qualities: [{ height: 144 }] },
    {} as never,
  );
  expect(sections.map((section) => [section.title, section.options.map((o) => o.label)])).toEqual([
    ['Legendas', ['Desligadas']],
    ['Velocidade', ['0,5x', '0,75x', 'Normal', '1,25x', '1,5x', '2x']],
  ]);
});
