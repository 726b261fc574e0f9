import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CastController } from '../../controllers/cast/cast_controller';
import { SearchController } from '../../controllers/movie/search_controller';
import { operatorLogoUrl } from '../../helpers/manager_routes';
import { useAppTheme } from '../../helpers/theme';
import { AirPlayButton, hasAirPlay } from '../../platform/airplay';
import { reachesReceivers } from '../../platform/cast';
import { log } from '../../platform/log';
import { FILMS_HEADING, Search } from '../../views/movie/search/search';
import { openSearchDialog } from '../../views/movie/search/search_dialog';
import { openSearch, SEARCH_MOVIES } from '../../views/movie/search/search_flow';
import { openDevicesDialog } from './app_dialog';
import { OperatorLogo } from './operator_logo';
import { useStore } from './use_store';

/** What the devices dialog shows; a function draws a new picker (a new search) at each opening. */
export type CastContent = ReactNode | (() => ReactNode);

type Props = {
  /** Given only by pages that can cast: it brings the Cast (and on iOS the AirPlay) button. */
  castContent?: CastContent;
  /** "move" searches titles, any other value channels. */
  searchKind: string;
  /** Whether the bar offers the search button. */
  showSearch: boolean;
  /** The page's picture has the whole window (the live full screen): the bar stands aside. */
  barHidden?: boolean;
  /**
   * Unmounted while search results are on show, so state kept inside the body is lost then. The
   * "nothing found" text is drawn above the body and leaves it mounted.
   */
  children: ReactNode;
};

/**
 * A React node is not itself a function, so the typeof test tells the two forms apart. It is
 * called from inside the function given to the devices dialog, not while the bar renders; that is
 * what lets a function content start a new picker for each opening.
 */
function drawCastContent(content: CastContent): ReactNode {
  return typeof content === 'function' ? content() : content;
}

/** The frame of the main pages: the operator's logo, the Cast buttons, then the page's body. */
export const CustomAppBar = observer(function CustomAppBar(props: Props) {
  const theme = useAppTheme();
  const castController = useStore(CastController);
  // Each page keeps its own search text and results.
  const [searchController] = useState(() => new SearchController());

  useEffect(() => {
    // After the first frame, so the page is on screen before the network search starts.
    const frame = requestAnimationFrame(() => {
      castController
        .searchDevices()
        .catch((error: unknown) => log.error('Cast device search failed', error));
    });
    return () => cancelAnimationFrame(frame);
  }, [castController]);

  const iconColor = theme.brightness === 'dark' ? '#FFFFFF' : '#000000';
  const castContent = props.castContent;
  const search = searchController.search;
  const searching = props.showSearch && search !== '';
  const results = searchController.searchResults;
  // Only once the answer for this very text came: a failed search says nothing, as before.
  const nothingFound =
    searching &&
    props.searchKind === SEARCH_MOVIES &&
    results.length === 0 &&
    searchController.answeredText === search;
  // The dialog lists the channels and programmes as the text is typed; on a page that searches
  // films it also lists those found for the text, once submitted.
  const searchesFilms = props.searchKind === SEARCH_MOVIES;
  const askText = (current: string) =>
    openSearchDialog(current, {
      searchController: searchesFilms ? searchController : undefined,
      channels: searchController.channelController.channels,
    });
  const runSearch = () => void openSearch(searchController, props.searchKind, askText);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.barArea, props.barHidden && styles.hidden]}
        role="banner"
      >
        <View testID="appbar" style={styles.bar}>
          <View style={styles.side}>
            {props.showSearch ? (
              <Pressable
                testID={searching ? 'appbar.search.close' : 'appbar.search'}
                accessibilityRole="button"
                accessibilityLabel={searching ? 'Fechar pesquisa' : 'Pesquisar'}
                hitSlop={8}
                style={styles.action}
                onPress={searching ? () => searchController.setSearch('') : runSearch}
              >
                <MaterialIcons name={searching ? 'close' : 'search'} size={26} color={iconColor} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.title}>
            {searching ? (
              <Pressable
                testID="appbar.search.text"
                accessibilityRole="button"
                accessibilityHint="Alterar a pesquisa"
                style={styles.searchText}
                onPress={runSearch}
              >
                <Text numberOfLines={1} style={[styles.searchLabel, { color: theme.colors.text }]}>
                  {search}
                </Text>
              </Pressable>
            ) : (
              <OperatorLogo
                url={operatorLogoUrl()}
                testID="appbar"
                contentFit="cover"
                logoStyle={styles.logo}
                nameStyle={styles.appName}
              />
            )}
          </View>
          <View style={[styles.side, styles.actions]}>
            {castContent !== undefined && reachesReceivers ? (
              <>
                {hasAirPlay ? (
                  <AirPlayButton testID="appbar.airplay" size={28} tintColor={iconColor} />
                ) : null}
                <Pressable
                  testID="appbar.cast"
                  accessibilityRole="button"
                  accessibilityLabel={
                    castController.isConnected ? 'Transmissão conectada' : 'Transmitir'
                  }
                  hitSlop={8}
                  style={styles.action}
                  onPress={() => void openDevicesDialog(() => drawCastContent(castContent))}
                >
                  <MaterialIcons
                    testID={
                      castController.isConnected ? 'appbar.cast.connected' : 'appbar.cast.idle'
                    }
                    name={castController.isConnected ? 'cast-connected' : 'cast'}
                    size={26}
                    color={iconColor}
                  />
                </Pressable>
              </>
            ) : null}
          </View>
        </View>
      </SafeAreaView>
      <View style={styles.page} role="main">
        {searching && results.length > 0 ? (
          <>
            <Text
              testID="appbar.search.films"
              accessibilityRole="header"
              style={[styles.heading, { color: theme.colors.mutedText }]}
            >
              {FILMS_HEADING}
            </Text>
            <Search movies={results} />
          </>
        ) : (
          <>
            {nothingFound ? (
              <Text
                testID="appbar.search.none"
                role="status"
                style={[styles.nothingFound, { color: theme.colors.text }]}
              >
                {`Nenhum resultado para “${search}”`}
              </Text>
            ) : null}
            {props.children}
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  barArea: { zIndex: 1 },
  hidden: { display: 'none' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', gap: 4 },
  // Icon buttons keep a 48 px touch target.
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  logo: { width: 150, height: 38 },
  appName: { fontSize: 20, fontWeight: '700' },
  searchText: { alignSelf: 'stretch', justifyContent: 'center', height: 56 },
  searchLabel: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  heading: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.5,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  nothingFound: { fontSize: 16, paddingHorizontal: 16, paddingVertical: 12, textAlign: 'center' },
});
