/*
 * Draws one named Material icon as an inline SVG, scaling its 24-unit path to `size` and filling
 * it with `color`.
 */
import Svg, { Path } from 'react-native-svg';

import { MATERIAL_SVG_PATHS, type MaterialSvgIconName } from './material_svg_paths';

type Props = { name: MaterialSvgIconName; size: number; color: string; opacity?: number };

export function MaterialSvgIcon({ name, size, color, opacity }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" opacity={opacity}>
      <Path d={MATERIAL_SVG_PATHS[name]} fill={color} />
    </Svg>
  );
}
