import type { LaunchScreen } from './types';

export * from './types';

/** The phones' launch screen is the system's own, gone before the app's splash shows. */
export const launchScreen: LaunchScreen = {
  shownForMs: () => 0,
  hide: () => undefined,
  image: require('../../../assets/images/launch_image.png'),
};
