/*
 * Draws the VOD home screen in two stages, both driven by observable state. `MoviePage` asks for
 * the e-mail check on mount and, while `isEmailValidated` is false, puts the confirmation box
 * where the catalogue would be, so `Catalogue` is not mounted before then. `Catalogue` turns the
 * state of the controller's `categoriesFuture` into a spinner, an error, an empty notice or the
 * list. `CategoryList` lays out one block per category and leaves each row of titles to
 * `HorizontalListTitleVod`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomAppBar } from '../../aplication/widgets/custom_app_bar';
import { CustomCircularWaiting } from '../../aplication/widgets/custom_circular_waiting';
import { CustomErrorRequest } from '../../aplication/widgets/custom_error_request';
import { useSnackBar } from '../../aplication/widgets/snack_bar';
import type { MovieController } from '../../controllers/movie/movie_controller';
import { UserController } from '../../controllers/user/user_controller';
import { useAppTheme } from '../../helpers/theme';
import type { Category } from '../../models/categories/category';
import { log } from '../../platform/log';
import { openNewHomeShell } from '../home_shell';
import { hasDecorativeBar, headingOf } from './widget/category_layout';
import { EmailConfirmationBox } from './widget/email_confirmation_box';
import { HorizontalListTitleVod } from './widget/horizontal_list_title_vod';
import { useStore } from '../../aplication/widgets/use_store';

export const CATALOGUE_ERROR =
  'Ops!! Ocorreu um erro inesperado! Entre em contato com o administrador da aplicação.';
export const CATALOGUE_EMPTY =
  'Não há filmes registrados, favor verifique a comunicação com o servidor.';
/**
 * Shown for ten seconds by the confirmation box's `onRefused`; a successful send hides it sooner.
 */
export const EMAIL_REFUSED =
  'Seu e-mail não pode ser enviado para confirmação, Por favor entre em contato para resolvermos, obrigado.';

export const EMAIL_CONFIRMED = 'E-mail confirmado.';

/** The VOD home page: the catalogue by category, behind the e-mail confirmation. */
export const MoviePage = observer(function MoviePage({
  movieController,
}: {
  movieController: MovieController;
}) {
  const userController = useStore(UserController);
  const snackBar = useSnackBar();

  // A failed check is logged and not shown: the page stays on whichever side `isEmailValidated`
  // puts it. The catch also keeps the rejection from going unhandled, since an effect cannot await
  // it.
  useEffect(() => {
    userController
      .verifyEmail()
      .catch((error: unknown) => log.error('the e-mail confirmation check failed', error));
  }, [userController]);

  // Handed to the box as `onSend`, which gets a plain yes or no. A rejected request is not caught
  // here and reaches whoever awaits the result.
  const sendEmail = async (email: string): Promise<boolean> => {
    const sent = await userController.sendEmailValidate(email);
    // Compared with `true` itself, so that another truthy answer does not count as sent.
    if (sent === true) {
      // The address was taken: an earlier refusal's notice no longer holds.
      snackBar.hide();
      openNewHomeShell('vod', EMAIL_CONFIRMED);
    }
    return sent === true;
  };

  // The search button follows the same flag as the body: no search is offered while the
  // confirmation box is in the catalogue's place.
  return (
    <CustomAppBar searchKind="move" showSearch={userController.isEmailValidated}>
      <View testID="movie.page" style={styles.page}>
        {userController.isEmailValidated ? (
          <Catalogue movieController={movieController} />
        ) : (
          <EmailConfirmationBox
            onCancel={openNewHomeShell}
            onSend={sendEmail}
            onRefused={() =>
              snackBar.show({
                text: EMAIL_REFUSED,
                durationMs: 10000,
                tone: 'error',
                icon: 'error-outline',
              })
            }
          />
        )}
      </View>
    </CustomAppBar>
  );
});

/** The body once the address is confirmed, by the state of the catalogue request. */
export const Catalogue = observer(function Catalogue({
  movieController,
}: {
  movieController: MovieController;
}) {
  const theme = useAppTheme();
  // Undefined until there is a request. Once there is one, `value` is read as the failure's reason
  // when rejected and as the categories otherwise, so `state` must be looked at first.
  const future = movieController.categoriesFuture;
  const state = future?.state;
  const error = state === 'rejected' ? future?.value : undefined;

  // Stays above the early returns, because hooks must run in the same order on every render. Its
  // dependencies make one failure one log line, however often the component is drawn again.
  useEffect(() => {
    if (state === 'rejected') log.error('the VOD catalogue could not be loaded', error);
  }, [state, error]);

  if (future === undefined || state === 'pending') {
    return (
      <View style={styles.center}>
        <CustomCircularWaiting />
      </View>
    );
  }
  if (state === 'rejected') return <CustomErrorRequest message={CATALOGUE_ERROR} />;
  // The cast holds because the undefined, pending and rejected cases have returned above; moving
  // it up would read a missing value or an error as a list.
  const categories = future.value as Category[];
  // An answer with no categories is a success, so it gets its own text and is not logged as an
  // error.
  if (categories.length === 0) {
    return (
      <View style={styles.center}>
        <Text testID="movie.empty" style={[styles.empty, { color: theme.colors.text }]}>
          {CATALOGUE_EMPTY}
        </Text>
      </View>
    );
  }
  return <CategoryList categories={categories} />;
});

/** One block per category, in the order of the catalogue answer. */
export function CategoryList({ categories }: { categories: readonly Category[] }) {
  const theme = useAppTheme();
  // Read through the hook so that the bar is measured again when the window turns or is resized:
  // 40% of the width, 160 on a window 400 wide.
  const window = useWindowDimensions();
  return (
    <FlatList
      testID="movie.categories"
      data={categories}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => {
        // The heading and the bar are decided separately, so a block may have both, either or
        // neither. An undefined heading draws no `Text`, which would otherwise leave an empty
        // header for screen readers.
        const heading = headingOf(item);
        // Built from the position, like the list's key, so two categories with the same name still
        // get different ids. The first block's heading is `movie.category.0.heading`.
        const id = `movie.category.${index}`;
        return (
          <View testID={id} style={styles.block}>
            {hasDecorativeBar(item) ? (
              <View
                testID={`${id}.bar`}
                style={[
                  styles.bar,
                  { width: window.width * 0.4, backgroundColor: theme.colors.schemePrimary },
                ]}
              />
            ) : null}
            {heading !== undefined ? (
              <Text
                testID={`${id}.heading`}
                accessibilityRole="header"
                style={[styles.title, { color: theme.colors.text }]}
              >
                {heading}
              </Text>
            ) : null}
            <HorizontalListTitleVod category={item} testID={id} />
          </View>
        );
      }}
    />
  );
}

/**
 * `page` and `center` both take `flex: 1`: without the height passed down from the page, the
 * spinner and the empty text would not sit in the middle of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, textAlign: 'center' },
  list: { paddingBottom: 24 },
  block: { paddingTop: 12, gap: 8 },
  bar: { height: 4, borderRadius: 2, marginLeft: 8 },
  title: { fontSize: 20, fontWeight: 'bold', paddingHorizontal: 8 },
});
