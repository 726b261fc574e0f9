import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

import { MATERIAL_SVG_PATHS, type MaterialSvgIconName } from './material_svg_paths';

// The two elements from their own files: the package's entry re-exports every element and filter
// it has (`export *`), some hundred modules that the phones' start-up would evaluate for the login
// form's one icon. The web draws the same from the package's entry (material_svg_icon.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */

type Props = { name: MaterialSvgIconName; size: number; color: string; opacity?: number };

export function MaterialSvgIcon({ name, size, color, opacity }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" opacity={opacity}>
      <Path d={MATERIAL_SVG_PATHS[name]} fill={color} />
    </Svg>
  );
}
