import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ChoiceChip } from '../../../aplication/widgets/choice_chip';

import type { SubtitleLookStore } from '../../../controllers/user/subtitle_look';
import { useAppTheme } from '../../../helpers/theme';
import {
  SUBTITLE_COLOURS,
  SUBTITLE_SIZES,
  type SubtitleLook,
} from '../../../platform/player/subtitle_look';
import { SubtitleText } from '../../../platform/player/subtitle_text';

export const SUBTITLES_HEADER = 'Legendas';
export const SIZE_GROUP = 'Tamanho da legenda';
export const COLOURS_GROUP = 'Cores da legenda';
export const PREVIEW_TEXT = 'Assim aparecerá a legenda do filme.';

type Option<K extends string> = { key: K; label: string };

type RadioGroupProps<K extends string> = {
  name: string;
  testID: string;
  options: readonly Option<K>[];
  value: K;
  onChange: (value: K) => void;
};

/** The keys that move the choice within a group, as radio buttons do: forward or back, wrapping. */
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * One choice of a few, as radio buttons: on the web the group is one Tab stop (the chosen one)
 * and the arrows move the choice, Home and End to the ends; a screen reader hears a radio group of
 * radio buttons, each with its state.
 */
function RadioGroup<K extends string>({
  name,
  testID,
  options,
  value,
  onChange,
}: RadioGroupProps<K>) {
  const theme = useAppTheme();
  const buttons = useRef(new Map<K, HTMLElement>());
  const choose = (index: number) => {
    const option = options[(index + options.length) % options.length]!;
    onChange(option.key);
    buttons.current.get(option.key)?.focus();
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const at = options.findIndex((option) => option.key === value);
    const step = STEPS[event.key];
    if (step !== undefined) choose(at + step);
    else if (event.key === 'Home') choose(0);
    else if (event.key === 'End') choose(options.length - 1);
    else return;
    event.preventDefault();
  };
  return (
    <View style={styles.group}>
      <Text style={[styles.groupName, { color: theme.colors.text }]}>{name}</Text>
      <View
        testID={testID}
        accessibilityRole="radiogroup"
        accessibilityLabel={name}
        style={styles.options}
        {...(Platform.OS === 'web' ? { onKeyDown } : {})}
      >
        {options.map((option) => {
          const selected = option.key === value;
          return (
            <ChoiceChip
              key={option.key}
              ref={(node) => {
                if (node === null) buttons.current.delete(option.key);
                else buttons.current.set(option.key, node as unknown as HTMLElement);
              }}
              testID={`${testID}.${option.key}`}
              text={option.label}
              accessibilityLabel={option.label}
              selected={selected}
              // One Tab stop for the group: the arrows move within it.
              tabIndex={Platform.OS === 'web' ? (selected ? 0 : -1) : undefined}
              onPress={() => onChange(option.key)}
            />
          );
        })}
      </View>
    </View>
  );
}

/** A picture-like frame with a line of subtitle in the look, as the players draw it. */
export function SubtitlePreview({ look }: { look: SubtitleLook }) {
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <View testID="profile.subtitles.preview" style={styles.preview} onLayout={onLayout}>
      <SubtitleText look={look} picture={height} testID="profile.subtitles.preview.text">
        {PREVIEW_TEXT}
      </SubtitleText>
    </View>
  );
}

type ViewProps = {
  look: SubtitleLook;
  onChange: (change: Partial<SubtitleLook>) => void;
};

/** The subtitles' size and colours, and a preview of them, from plain values. */
export function SubtitleSettingsView({ look, onChange }: ViewProps) {
  const theme = useAppTheme();
  return (
    <View testID="profile.subtitles" style={styles.section}>
      <Text accessibilityRole="header" style={[styles.header, { color: theme.colors.text }]}>
        {SUBTITLES_HEADER}
      </Text>
      <RadioGroup
        name={SIZE_GROUP}
        testID="profile.subtitles.size"
        options={SUBTITLE_SIZES}
        value={look.size}
        onChange={(size) => onChange({ size })}
      />
      <RadioGroup
        name={COLOURS_GROUP}
        testID="profile.subtitles.colours"
        options={SUBTITLE_COLOURS}
        value={look.colours}
        onChange={(colours) => onChange({ colours })}
      />
      <SubtitlePreview look={look} />
    </View>
  );
}

/** The profile's subtitle settings, on the device's subtitle look. */
export const SubtitleSettings = observer(function SubtitleSettings({
  store,
}: {
  store: SubtitleLookStore;
}) {
  return <SubtitleSettingsView look={store.look} onChange={(change) => store.set(change)} />;
});

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingBottom: 8 },
  header: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 4 },
  group: { marginTop: 8 },
  groupName: { fontSize: 14, marginBottom: 4 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A dark picture of the film's shape, at most as wide as a phone's.
  preview: {
    marginTop: 16,
    width: '100%',
    maxWidth: 480,
    aspectRatio: 16 / 9,
    borderRadius: 4,
    backgroundColor: '#37474F',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 12,
    overflow: 'hidden',
  },
});
