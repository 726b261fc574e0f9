import type { PlayerConfig } from '../../platform/player';

/** One subtitle look for every player of the app: white text with a black outline, at the bottom. */
export const SUBTITLE_STYLE: PlayerConfig['subtitles'] = {
  fontSize: 14,
  color: '#ffffff',
  outlineColor: '#000000',
  outlineWidth: 2,
  fontFamily: 'Roboto',
  position: 'bottom',
  background: 'none',
};
