/*
 * Reads each listed icon file from the installed package and checks that its `d` attribute holds
 * our copy character for character, so a mistyped copy fails.
 */
import { expect, test } from '@jest/globals';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MATERIAL_SVG_PATHS, MATERIAL_SVG_SOURCES } from './material_svg_paths';

const packageDir = path.dirname(require.resolve('@material-design-icons/svg/package.json'));

test.each(Object.entries(MATERIAL_SVG_SOURCES))(
  '%s is the path of @material-design-icons/svg %s',
  (name, file) => {
    const svg = readFileSync(path.join(packageDir, file), 'utf8');
    expect(svg).toContain(`d="${MATERIAL_SVG_PATHS[name as keyof typeof MATERIAL_SVG_PATHS]}"`);
  },
);
