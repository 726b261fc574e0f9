import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { isKeyboardFocused } from '../icon_button';
import { followPointerDrag } from './pointer_drag';
import { pageTarget, rowReach, wheelTarget } from './row_motion';
import type { ScrollRowProps } from './types';

export * from './types';

const ARROW_SIZE = 40;
/** The part of the row's ends that an arrow and its margin cover. */
const ARROW_ROOM = ARROW_SIZE + 8;

type Direction = 'back' | 'forward';

/**
 * Scrolls the row so that the item the keyboard focused is whole and clear of the arrows, which
 * show while the focus is in the row: the browser scrolls only an item wholly out of view, and
 * leaves one that is half in cut at the row's edge, with its focus ring.
 */
function bringIntoView(node: HTMLElement, item: HTMLElement): void {
  const row = node.getBoundingClientRect();
  const box = item.getBoundingClientRect();
  const room = Math.min(ARROW_ROOM, Math.max(0, (row.width - box.width) / 2));
  if (box.left < row.left + room) node.scrollLeft -= row.left + room - box.left;
  else if (box.right > row.right - room) node.scrollLeft += box.right - (row.right - room);
}

/** An element of the row that was a stop of Tab as it came: a poster (its arrows are outside). */
const ITEM = 'data-row-item';

/**
 * One stop of Tab for the row (a roving tabindex): the poster last focused in it (the first one
 * until then) keeps the row's stop, ← → Home End move among the drawn posters, and Tab leaves the
 * row. The list draws posters as it scrolls, so each one drawn is brought in line as it comes.
 * Answers the removal.
 */
function roveInRow(node: HTMLElement): () => void {
  let current: HTMLElement | null = null;
  const items = () => [...node.querySelectorAll<HTMLElement>(`[${ITEM}]`)];
  const apply = () => {
    for (const element of node.querySelectorAll<HTMLElement>(`[tabindex]:not([${ITEM}])`)) {
      if (element.tabIndex >= 0) element.setAttribute(ITEM, '');
    }
    const all = items();
    if (current === null || !node.contains(current)) current = all[0] ?? null;
    for (const element of all) {
      const index = element === current ? 0 : -1;
      if (element.tabIndex !== index) element.tabIndex = index;
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>(`[${ITEM}]`);
    if (item === null || item === current || !node.contains(item)) return;
    current = item;
    apply();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const all = items();
    const at = all.findIndex((element) => element.contains(document.activeElement));
    if (at < 0) return;
    const next =
      event.key === 'ArrowRight'
        ? at + 1
        : event.key === 'ArrowLeft'
          ? at - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? all.length - 1
              : undefined;
    if (next === undefined) return;
    // At an end the key is still the row's: the page must not scroll sideways under it.
    event.preventDefault();
    all[Math.max(0, Math.min(all.length - 1, next))]?.focus();
  };
  const changes = new MutationObserver(apply);
  changes.observe(node, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['tabindex'],
  });
  node.addEventListener('focusin', onFocusIn);
  node.addEventListener('keydown', onKeyDown);
  apply();
  return () => {
    changes.disconnect();
    node.removeEventListener('focusin', onFocusIn);
    node.removeEventListener('keydown', onKeyDown);
  };
}

/**
 * A row of items for a mouse: a vertical wheel turn over it scrolls the page, a horizontal one
 * (or a trackpad's swipe) and Shift with a vertical one scroll the row, a drag scrolls it (and the
 * click that ends the drag opens nothing), and arrows at its ends, shown while the pointer is over
 * the row or the keyboard's focus is in it, page it. A finger scrolls it as the browser does.
 * For the keyboard the row is one stop of Tab, whose arrows move between its items.
 */
export function ScrollRow<T>(props: ScrollRowProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const box = useRef<View>(null);
  const arrows = useRef<Record<Direction, HTMLElement | null>>({ back: null, forward: null });
  const [hovered, setHovered] = useState(false);
  const [keyboardIn, setKeyboardIn] = useState(false);
  const [reach, setReach] = useState({ back: false, forward: false });

  const scrollNode = (): HTMLElement | undefined =>
    (list.current?.getScrollableNode() as HTMLElement | null) ?? undefined;

  useEffect(() => {
    const node = scrollNode();
    const outer = box.current as unknown as HTMLElement | null;
    if (node === undefined || outer === null) return;

    const measure = () => {
      const next = rowReach(node);
      // An arrow that goes while it has the focus would leave the focus nowhere.
      const gone: Direction | undefined = !next.forward
        ? 'forward'
        : !next.back
          ? 'back'
          : undefined;
      const other = gone === 'forward' ? 'back' : 'forward';
      if (gone !== undefined && arrows.current[gone]?.contains(document.activeElement)) {
        arrows.current[other]?.focus();
      }
      setReach((previous) =>
        previous.back === next.back && previous.forward === next.forward ? previous : next,
      );
    };
    const onWheel = (event: WheelEvent) => {
      const target = wheelTarget(event, node);
      if (target === undefined) return;
      event.preventDefault();
      node.scrollLeft = target;
    };
    let startLeft = 0;
    const stopDrag = followPointerDrag(node, {
      pointerTypes: ['mouse'],
      onHold: () => {
        startLeft = node.scrollLeft;
      },
      onDrag: (dx) => {
        node.scrollLeft = startLeft - dx;
      },
    });
    const onEnter = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') setHovered(true);
    };
    const onLeave = () => setHovered(false);
    // Only the keyboard's focus shows the arrows: a click leaves the focus on what it pressed.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      const keyboard = target.matches(':focus-visible');
      setKeyboardIn(keyboard);
      if (keyboard && node.contains(target)) bringIntoView(node, target);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!outer.contains(event.relatedTarget as Node | null)) setKeyboardIn(false);
    };
    const resized = new ResizeObserver(measure);
    resized.observe(node);
    if (node.firstElementChild !== null) resized.observe(node.firstElementChild);
    node.addEventListener('scroll', measure, { passive: true });
    node.addEventListener('wheel', onWheel, { passive: false });
    outer.addEventListener('pointerenter', onEnter);
    outer.addEventListener('pointerleave', onLeave);
    outer.addEventListener('focusin', onFocusIn);
    outer.addEventListener('focusout', onFocusOut);
    // No measure here: the observer's first report comes after the browser's own layout, where a
    // read now would force the style and layout of the whole page being drawn (a quarter of a
    // second of a slow phone's main thread for the VOD page's rows).
    const stopRoving = roveInRow(node);
    return () => {
      stopRoving();
      stopDrag();
      resized.disconnect();
      node.removeEventListener('scroll', measure);
      node.removeEventListener('wheel', onWheel);
      outer.removeEventListener('pointerenter', onEnter);
      outer.removeEventListener('pointerleave', onLeave);
      outer.removeEventListener('focusin', onFocusIn);
      outer.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  const page = (direction: Direction) => {
    const node = scrollNode();
    if (node === undefined) return;
    const offset = pageTarget(node, direction === 'forward' ? 1 : -1, ARROW_ROOM);
    // react-native-web puts the list's own scrollTo ({ x, animated }) on the node in place of the
    // element's: the list's call it is.
    list.current?.scrollToOffset({ offset, animated: true });
  };

  const shown = hovered || keyboardIn;
  const arrow = (direction: Direction) =>
    shown && reach[direction] ? (
      <View
        pointerEvents="box-none"
        style={[styles.arrowColumn, direction === 'back' ? styles.atStart : styles.atEnd]}
      >
        <Pressable
          ref={(element) => {
            arrows.current[direction] = element as unknown as HTMLElement | null;
          }}
          testID={props.testID === undefined ? undefined : `${props.testID}.${direction}`}
          accessibilityRole="button"
          accessibilityLabel={
            direction === 'back' ? 'Rolar para a esquerda' : 'Rolar para a direita'
          }
          onPress={() => page(direction)}
          style={(state) => [
            styles.arrow,
            state.pressed && styles.pressed,
            isKeyboardFocused(state) && styles.focused,
          ]}
        >
          <MaterialIcons
            name={direction === 'back' ? 'chevron-left' : 'chevron-right'}
            size={32}
            color="#FFFFFF"
          />
        </Pressable>
      </View>
    ) : null;

  return (
    <View ref={box} style={styles.box}>
      {/* In the order of the row, so that Tab and Shift+Tab reach each arrow from its end. */}
      {arrow('back')}
      <FlatList ref={list} {...props} horizontal />
      {arrow('forward')}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
  arrowColumn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    zIndex: 1,
  },
  atStart: { left: 4 },
  atEnd: { right: 4 },
  // Drawn on its own shade: the arrow reads over light and dark posters in both themes.
  arrow: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  focused: { borderColor: '#FFFFFF' },
});
