import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useDeferredValue, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registry } from '../aplication/service_registry';
import {
  BOTTOM_BAR_HEIGHT,
  CustomBottomNavigationBar,
} from '../aplication/widgets/custom_bottom_navigation_bar';
import { useSnackBar, useSnackBarClearance } from '../aplication/widgets/snack_bar';
import { ChannelController } from '../controllers/channel/channel_controller';
import { MovieController } from '../controllers/movie/movie_controller';
import { UserController } from '../controllers/user/user_controller';
import { useAppTheme } from '../helpers/theme';
import { log } from '../platform/log';
import { preloadPlayer } from '../platform/player/preload';
import { Channels } from './channels/channels';
import { liveFullScreenShown } from './channels/full_screen/live_full_screen';
import {
  homeLayout,
  mayOfferVodPage,
  type CatalogueState,
  type HomeLayout,
  type HomePage,
} from './begin_pages';
import {
  askedHomePage,
  homeShellGeneration,
  homeShellNotice,
  homeShellOpensOn,
} from './home_shell';
import { preloadPushedScreens } from './lazy_screens';
import { LazyMoviePage, preloadMoviePage } from './movie/movie_page_loader';
import { Profile } from './user/profile/profile';

/**
 * The component behind each page. The VOD home page is given the shell's own VOD store; without
 * one (undefined), the shell offers only the channels and the profile.
 */
export const homePages: {
  channels: ComponentType;
  vod: ComponentType<{ movieController: MovieController }> | undefined;
  profile: ComponentType;
} = {
  channels: Channels,
  vod: LazyMoviePage,
  profile: Profile,
};

function catalogueOf(movieController: MovieController): CatalogueState {
  const future = movieController.categoriesFuture;
  if (future === undefined || future.state === 'pending') return { state: 'pending' };
  if (future.state === 'fulfilled') return { state: 'fulfilled', categories: future.value };
  return { state: 'rejected' };
}

/** How long after the home shell opens the VOD page's and the pushed screens' scripts are fetched. */
const VOD_PRELOAD_DELAY_MS = 2500;

type Stores = {
  userController: UserController;
  channelController: ChannelController;
  movieController: MovieController;
};

function startFirstLoads({ userController, channelController, movieController }: Stores): void {
  movieController.getAllCategories();
  const token = userController.user.token;
  const session = userController.session;
  const renewal = token === undefined ? Promise.resolve(false) : token.tokenRenew();
  // The channel list loads whatever the renewal answered, unless the user signed out meanwhile:
  // the list would be asked for with the token of a session that has ended.
  void renewal
    .catch((error: unknown) => log.error('token renewal at home start failed', error))
    .then(() => {
      if (userController.isCurrentSession(session)) return channelController.getChannelsAll();
    })
    .catch((error: unknown) => log.error('loading the channel list failed', error));
}

/** The home shell: the channels, VOD and profile pages under the curved bottom bar. */
export const Begin = observer(function Begin() {
  // A new generation (the VOD page's e-mail box asks for one) makes a whole new shell.
  return <HomeShell key={homeShellGeneration()} />;
});

const HomeShell = observer(function HomeShell() {
  const theme = useAppTheme();
  // The first loads start with the shell itself, so its first frame already observes the
  // catalogue's pending result.
  const [stores] = useState<Stores>(() => {
    const made = {
      userController: registry.get(UserController),
      channelController: registry.get(ChannelController),
      movieController: new MovieController(),
    };
    startFirstLoads(made);
    // A restored session comes here without the login form: the stream player's library is
    // fetched beside the channel list, not after it (after a login it is in already).
    preloadPlayer();
    return made;
  });
  const username = stores.userController.username;
  useEffect(() => {
    // Details, the film player, the guide, the lock and the payment page: small, but evaluated
    // after the first channel's start too, and in by the time one is opened.
    const timer = setTimeout(preloadPushedScreens, VOD_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (homePages.vod === undefined || !mayOfferVodPage(username)) return;
    // Evaluating the VOD page's script (the carousel's stack) took the main thread just when
    // the first channel was starting, which delayed its first frame by about a third of a
    // second; a little later it is still in well before most people open "Filmes", and a tap
    // before that fetches it at once.
    const timer = setTimeout(preloadMoviePage, VOD_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [username]);
  const layout = homeLayout(
    stores.userController.username,
    catalogueOf(stores.movieController),
    homePages.vod !== undefined,
  );
  if (layout === undefined) {
    return (
      <View
        testID="begin.waiting"
        style={[styles.center, { backgroundColor: theme.colors.background }]}
      >
        <ActivityIndicator
          size="large"
          color={theme.colors.schemePrimary}
          accessibilityLabel="Carregando"
        />
      </View>
    );
  }

  return <BeginView layout={layout} movieController={stores.movieController} />;
});

type HomePageComponents = typeof homePages;

type BeginViewProps = {
  layout: HomeLayout;
  movieController: MovieController;
  pages?: HomePageComponents;
};

/** The pages of a decided layout under the bottom bar; the bar changes the page, and so does a channel found by the search. */
export function BeginView({ layout, movieController, pages = homePages }: BeginViewProps) {
  const theme = useAppTheme();
  // After a confirmed e-mail address the new shell opens on the catalogue it unlocked.
  const [page, setPage] = useState(() =>
    homeShellOpensOn() === 'vod' ? Math.max(0, layout.pages.indexOf('vod')) : 0,
  );
  const index = Math.min(page, layout.pages.length - 1);
  // The bar answers a tap at once; the page it opens (the VOD page draws every row of posters
  // and the banner at once, about a second of a slow phone's main thread) follows in a render
  // React can interrupt, so the tap's next frame is not held back by it.
  const shown = Math.min(useDeferredValue(index), layout.pages.length - 1);
  const pageList = layout.pages;
  useEffect(
    () =>
      reaction(askedHomePage, (asked) => {
        const at = asked === undefined ? -1 : pageList.indexOf(asked.page);
        if (at >= 0) setPage(at);
      }),
    [pageList],
  );
  const snackBar = useSnackBar();
  useEffect(() => {
    const notice = homeShellNotice();
    if (notice !== undefined) snackBar.show({ text: notice, durationMs: 4000 });
    // Once per shell: a redraw of the same shell says nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A notice never covers the bar's items.
  useSnackBarClearance(BOTTOM_BAR_HEIGHT);
  return (
    <SafeAreaView
      testID="begin"
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View testID={`begin.page.${layout.pages[shown]}`} style={styles.page}>
        <HomePageView page={layout.pages[shown]!} movieController={movieController} pages={pages} />
      </View>
      <ShellBar index={index} jumpToPage={setPage} vodPage={layout.vodPage} />
    </SafeAreaView>
  );
}

/** The bottom bar, out of the way while the live picture has the whole window. */
const ShellBar = observer(function ShellBar({
  index,
  jumpToPage,
  vodPage,
}: {
  index: number;
  jumpToPage: (page: number) => void;
  vodPage: HomeLayout['vodPage'];
}) {
  if (liveFullScreenShown()) return null;
  return <CustomBottomNavigationBar controller={{ page: index, jumpToPage }} vodPage={vodPage} />;
});

// Memoised: the bar's answer to a tap redraws the shell, and the page still shown stays as it is.
const HomePageView = memo(function HomePageView({
  page,
  movieController,
  pages,
}: {
  page: HomePage;
  movieController: MovieController;
  pages: HomePageComponents;
}) {
  if (page === 'vod' && pages.vod !== undefined) {
    const Vod = pages.vod;
    return <Vod movieController={movieController} />;
  }
  const Page = page === 'channels' ? pages.channels : pages.profile;
  return <Page />;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
