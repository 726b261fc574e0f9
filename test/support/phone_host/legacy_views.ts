/**
 * The view configs that a new-architecture phone gives for the view managers of the old
 * architecture in its binary (React Native's `RN$LegacyInterop_UIManager_*` bindings, on since
 * native view configs are on in bridgeless apps). The app's one such view is the video player's
 * `RCTVideo`; its props and events are read from the library's own spec of them, so the host
 * passes on what the library sends.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type LegacyViewConfig = {
  NativeProps: Record<string, string>;
  directEventTypes: Record<string, { registrationName: string }>;
  bubblingEventTypes: Record<string, unknown>;
};

function videoConfig(): LegacyViewConfig {
  const spec = readFileSync(
    path.join(
      path.dirname(require.resolve('react-native-video/package.json')),
      'src/specs/VideoNativeComponent.ts',
    ),
    'utf8',
  );
  const body = /export interface VideoNativeProps extends ViewProps \{([\s\S]*?)\n\}/.exec(spec);
  if (body === null) throw new Error('react-native-video: no VideoNativeProps in its spec');
  const config: LegacyViewConfig = {
    NativeProps: {},
    directEventTypes: {},
    bubblingEventTypes: {},
  };
  for (const [, name, type] of body[1]!.matchAll(/^\s*(\w+)\?: ([^;]+);/gm)) {
    if (/EventHandler/.test(type!)) {
      config.directEventTypes[`top${name!.slice(2)}`] = { registrationName: name! };
    } else {
      config.NativeProps[name!] = /boolean/.test(type!) ? 'boolean' : 'Map';
    }
  }
  return config;
}

/** The legacy view managers of the app's binary, by name. */
export function legacyViewConfigs(): Map<string, LegacyViewConfig> {
  return new Map([['RCTVideo', videoConfig()]]);
}
