/*
 * Draws the row of chips that picks which channels the list shows, and holds the words for a
 * filter that leaves the list empty. The store keeps the filter in force: a press hands it a new
 * one, and since the row observes the store, the chips are drawn again with the new one selected.
 * Filters are plain objects built at each drawing, so they are compared by their content, never by
 * identity.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { ChoiceChip } from '../../../aplication/widgets/choice_chip';

import type {
  ChannelController,
  ChannelFilter,
} from '../../../controllers/channel/channel_controller';

export const ALL_FILTER = 'Todos';
export const FAVORITES_FILTER = 'Favoritos';
export const NO_FAVORITES = 'Nenhum canal favorito ainda: toque na estrela de um canal.';
export const EMPTY_CATEGORY = 'Nenhum canal nesta categoria.';

/** The same filter, whichever object holds it. */
export function sameFilter(a: ChannelFilter, b: ChannelFilter): boolean {
  if (a.kind !== b.kind) return false;
  // A category is told by its id alone, so one whose name has changed still counts as the same
  // filter. The kinds are equal by now; asking b's again is what lets TypeScript read its id.
  return a.kind !== 'category' || (b.kind === 'category' && a.id === b.id);
}

/**
 * Also the chip's React key, so two categories with the same id would clash.
 */
export function filterTestId(filter: ChannelFilter): string {
  return filter.kind === 'category'
    ? `channels.filter.category.${filter.id}`
    : `channels.filter.${filter.kind}`;
}

/** What a filter that keeps no channel says in place of the list. */
export function emptyFilterText(filter: ChannelFilter): string | undefined {
  if (filter.kind === 'favorites') return NO_FAVORITES;
  if (filter.kind === 'category') return EMPTY_CATEGORY;
  return undefined;
}

/**
 * "Todos", "Favoritos" and the operator's categories, in one row that scrolls sideways: one of
 * them in force at a time, as radio buttons.
 */
export const ChannelFilters = observer(function ChannelFilters({
  store,
}: {
  store: ChannelController;
}) {
  // Read from the store while drawing, so categories that arrive later add their chips.
  const filters: [ChannelFilter, string][] = [
    [{ kind: 'all' }, ALL_FILTER],
    [{ kind: 'favorites' }, FAVORITES_FILTER],
    ...store.categories.map((category): [ChannelFilter, string] => [
      { kind: 'category', id: category.id, name: category.name },
      category.name,
    ]),
  ];
  const current = store.filter;
  return (
    <ScrollView
      testID="channels.filters"
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel="Filtro de canais"
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      {filters.map(([filter, text]) => {
        const selected = sameFilter(filter, current);
        return (
          <ChoiceChip
            key={filterTestId(filter)}
            testID={filterTestId(filter)}
            text={text}
            selected={selected}
            onPress={() => store.setFilter(filter)}
            style={styles.chip}
          />
        );
      })}
    </ScrollView>
  );
});

/**
 * Without flexGrow 0 the scroll view would take a share of the column's free height from the list
 * below.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, flexShrink: 0 },
  content: { paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center' },
  chip: { marginHorizontal: 4 },
});
