import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AuthorizedAdult } from '../../views/channels/components/authorized_adult';
import { Guide } from '../../views/channels/guide/guide';
import { Details } from '../../views/movie/details/details';
import { StartPage } from '../../views/start_page';
import type { RouteName } from './navigation';
import { DialogRoute } from '../widgets/app_dialog';
import { CustomWebview } from '../widgets/custom_webview';
import { CustomPlayerVod } from '../widgets/custom_player_vod';
import { Splash } from '../widgets/splash';

type ScreenEntry = {
  // Each screen reads its own typed params with NativeStackScreenProps<RootStackParamList, R>.
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
};

export type Screens = { [R in RouteName]?: ScreenEntry };

/**
 * The component behind each route of RootStackParamList (src/aplication/app_frame/navigation.ts). A new
 * screen: add its route and params there, and its component here.
 */
export const screens: Screens = {
  Splash: { component: Splash },
  // The splash hands over without a transition.
  StartPage: { component: StartPage, options: { animation: 'none' } },
  AuthorizedAdult: { component: AuthorizedAdult },
  Guide: { component: Guide },
  CustomPlayerVod: { component: CustomPlayerVod, options: { animation: 'fade' } },
  Dialog: {
    component: DialogRoute,
    options: { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false },
  },
  Details: { component: Details },
  CustomWebview: { component: CustomWebview },
};
