import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isKeyboardFocused } from '../icon_button';

/** One choice of a section; choosing it is the caller's to act on (and to close the menu). */
export type MenuOption = { key: string; label: string; selected: boolean; choose: () => void };

/**
 * "Legendas", "Áudio", …: its entry on the first level shows the choice that is on, or `detail`
 * in its place (a running timer's time left).
 */
export type MenuSection = { id: string; title: string; options: MenuOption[]; detail?: string };

const MENU_KEYS = ['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Home', 'End', ' ', 'Escape'];
const ENTRIES = '[role="menuitem"], [role="menuitemradio"]';

/** What the first level shows beside a section's title. */
export function currentChoice(section: MenuSection): string {
  if (section.detail !== undefined) return section.detail;
  return section.options.find((option) => option.selected)?.label ?? '';
}

/**
 * The menu's keys on the web: the focus goes into it as it opens, ↑ ↓ Home End move it from entry
 * to entry (the list scrolls to the focused one), Space and Enter choose, → opens a section, ←
 * goes back a level and Escape too, or closes. Heard on the window before the page's own keys (a channel page's arrows zap, a
 * guide's Escape closes it), only while the focus is in the menu. On closing, the focus goes back
 * to the button that opened it.
 */
function useMenuKeys(
  menuRef: RefObject<HTMLElement | null>,
  opener: string,
  back: RefObject<() => boolean>,
  onClose: () => void,
): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    const menu = menuRef.current;
    // The phones have no keyboard focus to lead.
    if (menu === null || Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (!MENU_KEYS.includes(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!(event.target instanceof Node) || !menu.contains(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'Escape') {
        if (!back.current()) close.current();
        return;
      }
      if (event.key === 'ArrowLeft') {
        back.current();
        return;
      }
      const active = document.activeElement as HTMLElement | null;
      if (event.key === 'ArrowRight') {
        if (active?.getAttribute('aria-haspopup') === 'menu') active.click();
        return;
      }
      const all = Array.from(menu.querySelectorAll<HTMLElement>(ENTRIES));
      const at = active === null ? -1 : all.indexOf(active);
      if (event.key === ' ') {
        all[at]?.click();
        return;
      }
      const next =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? all.length - 1
            : Math.min(all.length - 1, Math.max(0, at + (event.key === 'ArrowDown' ? 1 : -1)));
      all[next]?.focus();
      // Into view even when it had the focus already; the first and last with their list's ends
      // (the heading above the first entry, the padding under the last).
      const list = menu.firstElementChild;
      if (next === 0 && list !== null) list.scrollTop = 0;
      else if (next === all.length - 1 && list !== null) list.scrollTop = list.scrollHeight;
      else all[next]?.scrollIntoView({ block: 'nearest' });
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      // The menu is leaving the page: a focus inside it would be lost to the page's body.
      const active = document.activeElement;
      if (active === null || active === document.body || menu.contains(active)) {
        document.querySelector<HTMLElement>(`[data-testid="${opener}"]`)?.focus();
      }
    };
  }, [menuRef, opener, back]);
}

/** Whether entries of the list lie below its visible part. */
function useMoreBelow() {
  const [below, setBelow] = useState(false);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const update = () => {
    const { offset, viewport, content } = metrics.current;
    setBelow(viewport > 0 && content - offset - viewport > 1);
  };
  return {
    below,
    reset: () => {
      metrics.current.offset = 0;
    },
    onLayout: (event: { nativeEvent: { layout: { height: number } } }) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      update();
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.content = height;
      update();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      update();
    },
  };
}

function Entry({
  label,
  accessibilityLabel,
  detail,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  accessibilityLabel?: string;
  /** A section's current choice, beside its title. */
  detail?: string;
  icon: 'check' | 'chevron-right' | 'chevron-left';
  /** A choice of a section (a radio entry); undefined for a section or "Voltar". */
  selected?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const radio = selected !== undefined;
  return (
    <Pressable
      accessibilityRole="menuitem"
      // On the web the name is the text on view (the icons are hidden from it), what a speech
      // control hears the entry by; the phones' readers take the label.
      accessibilityLabel={Platform.OS === 'web' ? undefined : (accessibilityLabel ?? label)}
      accessibilityState={radio ? { checked: selected } : undefined}
      // On the web each choice is one of its set, checked when chosen (react-native-web draws no
      // accessibilityState, and a menu entry takes no aria-selected).
      {...((Platform.OS !== 'web'
        ? {}
        : radio
          ? { role: 'menuitemradio', 'aria-checked': selected }
          : icon === 'chevron-right'
            ? { 'aria-haspopup': 'menu' }
            : {}) as object)}
      onPress={onPress}
      testID={testID}
      style={(state) => [styles.entry, isKeyboardFocused(state) && styles.focused]}
    >
      {icon === 'chevron-left' ? (
        <View aria-hidden>
          <MaterialIcons name="chevron-left" size={20} color="#ffffff" />
        </View>
      ) : icon === 'check' ? (
        <View aria-hidden>
          <MaterialIcons name="check" size={18} color={selected ? '#ffffff' : 'transparent'} />
        </View>
      ) : null}
      <Text style={styles.label}>{label}</Text>
      {detail !== undefined ? (
        <Text style={styles.detail} testID={`${testID}.current`}>
          {detail}
        </Text>
      ) : null}
      {icon === 'chevron-right' ? (
        <View aria-hidden>
          <MaterialIcons name="chevron-right" size={20} color="#bdbdbd" />
        </View>
      ) : null}
    </Pressable>
  );
}

type Props = {
  sections: MenuSection[];
  /** Escape on the first level (or a tap outside, the caller's): the menu goes. */
  onClose: () => void;
  /** The menu's panel (the player's keys leave the keys pressed in it alone). */
  menuRef: RefObject<HTMLElement | null>;
  /** The button that opened the menu: the focus goes back to it. */
  openerTestID: string;
  testID: string;
  /** Where the panel stands over the picture: its box, the panel at its bottom right. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A player's menu in two levels, so that it fits a phone's window: the sections, each with the
 * choice that is on ("Legendas › Inglês"), and a section's choices under "Voltar". Choices keep
 * their test ids as `<testID>.<section>.<key>`. On a short window a level scrolls, and says so: a
 * shade and a chevron at its bottom edge while entries lie below.
 */
export function PlayerMenu({ sections, onClose, menuRef, openerTestID, testID, style }: Props) {
  const [open, setOpen] = useState<string | undefined>(undefined);
  const section = sections.find((candidate) => candidate.id === open);
  // Where the focus goes on the next level drawn: a section's chosen entry, or the section left.
  const focusNext = useRef<string | undefined>(undefined);
  const back = useRef<() => boolean>(() => false);
  useEffect(() => {
    back.current = () => {
      if (section === undefined) return false;
      focusNext.current = `${testID}.open.${section.id}`;
      setOpen(undefined);
      return true;
    };
  });
  useMenuKeys(menuRef, openerTestID, back, onClose);
  const more = useMoreBelow();

  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (menu === null || Platform.OS !== 'web') return;
    const wanted = focusNext.current;
    focusNext.current = undefined;
    const target =
      (wanted && menu.querySelector<HTMLElement>(`[data-testid="${wanted}"]`)) ||
      menu.querySelector<HTMLElement>('[role="menuitemradio"][aria-checked="true"]') ||
      menu.querySelector<HTMLElement>(ENTRIES);
    target?.focus();
  }, [menuRef, open]);

  return (
    <View style={[styles.frame, style]} pointerEvents="box-none">
      <View
        ref={menuRef as never}
        style={styles.panel}
        testID={testID}
        accessibilityRole="menu"
        accessibilityLabel={section === undefined ? 'Mais opções' : section.title}
      >
        <ScrollView
          key={open ?? ''}
          style={styles.list}
          contentContainerStyle={styles.content}
          onLayout={more.onLayout}
          onContentSizeChange={more.onContentSizeChange}
          onScroll={more.onScroll}
          scrollEventThrottle={32}
          testID={`${testID}.list`}
        >
          {section === undefined ? (
            sections.map((candidate) => {
              const current = currentChoice(candidate);
              return (
                <Entry
                  key={candidate.id}
                  label={candidate.title}
                  // The phones' readers: the text on view, in its order.
                  accessibilityLabel={current ? `${candidate.title} ${current}` : candidate.title}
                  detail={current}
                  icon="chevron-right"
                  onPress={() => {
                    more.reset();
                    setOpen(candidate.id);
                  }}
                  testID={`${testID}.open.${candidate.id}`}
                />
              );
            })
          ) : (
            <>
              <Entry
                label="Voltar"
                icon="chevron-left"
                onPress={() => back.current()}
                testID={`${testID}.back`}
              />
              <Text style={styles.heading} testID={`${testID}.heading`}>
                {section.title}
              </Text>
              {section.options.map((option) => (
                <Entry
                  key={option.key}
                  label={option.label}
                  icon="check"
                  selected={option.selected}
                  onPress={option.choose}
                  testID={`${testID}.${section.id}.${option.key}`}
                />
              ))}
            </>
          )}
        </ScrollView>
        {more.below ? (
          <View
            pointerEvents="none"
            aria-hidden
            style={[styles.moreBelow, MORE_BELOW_SHADE]}
            testID={`${testID}.moreBelow`}
          >
            <MaterialIcons name="keyboard-arrow-down" size={24} color="#ffffff" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

// A gradient is a web style; the phones draw the shade's plain colour.
const MORE_BELOW_SHADE = (
  Platform.OS === 'web'
    ? { backgroundImage: 'linear-gradient(rgba(33, 33, 33, 0), rgba(33, 33, 33, 0.95) 70%)' }
    : {}
) as object;

const styles = StyleSheet.create({
  // Below the screen's own buttons in the top corners, above the control bar.
  frame: {
    position: 'absolute',
    top: 72,
    bottom: 96,
    left: 12,
    right: 12,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  panel: {
    width: 272,
    maxWidth: '100%',
    maxHeight: '100%',
    borderRadius: 8,
    backgroundColor: 'rgba(33, 33, 33, 0.95)',
    overflow: 'hidden',
  },
  list: { flexGrow: 0, flexShrink: 1 },
  content: { paddingVertical: 8 },
  moreBelow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  heading: {
    color: '#bdbdbd',
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
    textTransform: 'uppercase',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  focused: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  label: { color: '#ffffff', fontSize: 15, flexShrink: 1 },
  detail: {
    color: '#bdbdbd',
    fontSize: 14,
    flexGrow: 1,
    flexShrink: 1,
    textAlign: 'right',
  },
});
