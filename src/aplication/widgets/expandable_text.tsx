import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { DESCRIPTION_LENGTH, boundedText } from '../../helpers/text_bounds';
import { useAppTheme } from '../../helpers/theme';

export const MORE_LINK = ' ...mais';
export const LESS_LINK = ' menos';

/**
 * The most of a text that is ever drawn, expanded or not: a description's bound. No synopsis or
 * cast list a subscriber reads comes near it, and laying out a text of hundreds of thousands of
 * characters held the screen for seconds. The records already bound their texts so; a line made
 * of several (the cast) is bounded here.
 */
export const READABLE_LENGTH = DESCRIPTION_LENGTH;

/** The text, or its first READABLE_LENGTH code units ending in "…" (never half an emoji). */
export function readableText(text: string): string {
  return boundedText(text, READABLE_LENGTH);
}

type LinkProps = {
  label: string;
  onPress: () => void;
  testID: string;
  fontSize: number;
  /** Set when the link stands beside a text rather than inside it: it keeps to one line. */
  lineHeight?: number;
};

/** The blue " ...mais" / " menos" link; a button for screen readers and the keyboard. */
function Link({ label, onPress, testID, fontSize, lineHeight }: LinkProps) {
  const theme = useAppTheme();
  return (
    <Text
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label === MORE_LINK ? 'Mostrar mais' : 'Mostrar menos'}
      onPress={onPress}
      numberOfLines={lineHeight === undefined ? undefined : 1}
      style={[
        { color: theme.colors.accentText, fontSize },
        lineHeight === undefined ? null : { lineHeight, flexShrink: 0 },
      ]}
    >
      {label}
    </Text>
  );
}

/**
 * The text collapsed to its first `maxLength` characters (UTF-16 code units, as `String.length`
 * counts them) with " ...mais"; tapped, the whole text with " menos". A text no longer than that is
 * shown whole, without a link. Expanded, a text past READABLE_LENGTH is cut there.
 */
export function ExpandableText({
  text,
  maxLength,
  style,
  testID,
}: {
  text: string;
  maxLength: number;
  style: TextStyle & { fontSize: number };
  testID: string;
}) {
  const [expanded, setExpanded] = useState(false);
  if (text.length <= maxLength) {
    return (
      <Text testID={testID} style={style}>
        {text}
      </Text>
    );
  }
  return (
    <Text testID={testID} style={style}>
      {expanded ? readableText(text) : text.slice(0, maxLength)}
      <Link
        testID={`${testID}.link`}
        label={expanded ? LESS_LINK : MORE_LINK}
        fontSize={style.fontSize}
        onPress={() => setExpanded(!expanded)}
      />
    </Text>
  );
}

/**
 * The text on one line; when it does not fit, collapsed so that the cut text and " ...mais" share
 * the line, and tapped, the whole text with " menos". Whether it fits is measured, since the web's
 * Text reports no line layout: the text's own width on one line against the width it is given.
 * A text past READABLE_LENGTH is cut there.
 */
export function OneLineExpandableText({
  text: whole,
  style,
  testID,
}: {
  text: string;
  style: TextStyle & { fontSize: number };
  testID: string;
}) {
  // The measuring copy is laid out too: it is cut like the rest.
  const text = readableText(whole);
  const [expanded, setExpanded] = useState(false);
  const [widths, setWidths] = useState<{ text?: number; box?: number }>({});
  const lineHeight = style.lineHeight ?? Math.round(style.fontSize * 1.35);
  const measured = widths.text !== undefined && widths.box !== undefined;
  const fits = !measured || widths.text! <= widths.box!;
  const onBox = (event: LayoutChangeEvent) => {
    const box = event.nativeEvent.layout.width;
    setWidths((current) => (current.box === box ? current : { ...current, box }));
  };
  const onText = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((current) => (current.text === width ? current : { ...current, text: width }));
  };

  return (
    <View testID={testID} onLayout={onBox} style={styles.clip}>
      {/* Off-screen and unconstrained: the width of the text on one line. */}
      <View
        style={styles.measureBox}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text testID={`${testID}.measure`} style={[style, styles.measureText]} onLayout={onText}>
          {text}
        </Text>
      </View>
      {fits ? (
        <Text style={style}>{text}</Text>
      ) : expanded ? (
        <Text style={style}>
          {text}
          <Link
            testID={`${testID}.link`}
            label={LESS_LINK}
            fontSize={style.fontSize}
            onPress={() => setExpanded(false)}
          />
        </Text>
      ) : (
        <View style={styles.row}>
          {/* Wrapped and clipped to its first line: the cut falls between words, with no "…". */}
          <Text style={[style, styles.cut, { lineHeight, height: lineHeight }]}>{text}</Text>
          <Link
            testID={`${testID}.link`}
            label={MORE_LINK}
            fontSize={style.fontSize}
            lineHeight={lineHeight}
            onPress={() => setExpanded(true)}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 100000,
    opacity: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  measureText: { flexShrink: 0 },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cut: { flexShrink: 1, overflow: 'hidden' },
});
