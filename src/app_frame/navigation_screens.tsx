import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import {
  LazyAuthorizedAdult,
  LazyDetails,
  LazyGuide,
  LazyPlayerVod,
  LazyWebview,
} from '../views/lazy_screens';
import { StartPage } from '../views/start_page';
import type { RouteName } from './navigation';
import { DialogRoute } from '../aplication/widgets/app_dialog';
import { Splash } from '../aplication/widgets/splash';

type ScreenEntry = {
  // Each screen reads its own typed params with NativeStackScreenProps<RootStackParamList, R>.
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
};

export type Screens = { [R in RouteName]?: ScreenEntry };

/**
 * The component behind each route of RootStackParamList (src/app_frame/navigation.ts). A new
 * screen: add its route and params there, and its component here. The screens that nothing
 * before the first channel's picture needs are loaded on demand (src/views/lazy_screens.ts).
 */
export const screens: Screens = {
  Splash: { component: Splash },
  // The splash hands over without a transition.
  StartPage: { component: StartPage, options: { animation: 'none' } },
  AuthorizedAdult: { component: LazyAuthorizedAdult },
  Guide: { component: LazyGuide },
  CustomPlayerVod: { component: LazyPlayerVod, options: { animation: 'fade' } },
  Dialog: {
    component: DialogRoute,
    options: { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false },
  },
  Details: { component: LazyDetails },
  CustomWebview: { component: LazyWebview },
};
