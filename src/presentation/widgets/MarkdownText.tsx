// Draws the mini text format: gold "# " headings with a bar and a rule, and
// paragraphs with bold runs.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MiniMarkdown } from '../../data/markdown/MiniMarkdown';
import { AppPalette, withOpacity } from '../theme/palette';
import { headingProps, type HeadingLevel } from './accessibility';

export function MarkdownText({
  text,
  scale,
  color,
  headingLevel = 2,
}: {
  text: string;
  scale: number;
  color: string;
  /** The level of the text's headings below the page's own (2 under the page title). */
  headingLevel?: HeadingLevel;
}) {
  // The other text sizes derive from this one. A scale of 1.5 gives 24, hence gaps of 12,
  // paragraph lines of 36 and headings of 22.08.
  const base = 16 * scale;
  const blocks: ReactNode[] = [];
  // True until a heading or a paragraph has been drawn; it decides whether a heading gets space
  // above.
  let first = true;
  // The index can serve as the key because the blocks are rebuilt in text order and hold no state.
  MiniMarkdown.lines(text).forEach((line, index) => {
    // Tested before the heading case, so a heading without visible text becomes a gap as well. The
    // early return leaves `first` unchanged, so blank lines at the start do not push the first
    // heading down.
    if (line.text.trim() === '') {
      blocks.push(<View key={index} testID="markdown-gap" style={{ height: base / 2 }} />);
      return;
    }
    // The margins of 18 and 8 are fixed and do not grow with `scale`, unlike the bar and the text.
    // The bar is decoration and is hidden from screen readers; the heading's role sits on the text
    // alone.
    if (line.heading) {
      blocks.push(
        <View key={index} testID="markdown-heading" style={{ marginTop: first ? 0 : 18, marginBottom: 8 }}>
          <View style={styles.headingRow}>
            <LinearGradient
              colors={[AppPalette.gold, AppPalette.amber]}
              start={{ x: 0, y: 0 }}
              end={{ x: 0, y: 1 }}
              style={[styles.bar, { height: base * 1.05 }]}
              aria-hidden
            />
            <Text
              {...headingProps(headingLevel)}
              style={[styles.heading, { fontSize: base * 0.92, lineHeight: base * 0.92 * 1.2 }]}
            >
              {line.text.toUpperCase()}
            </Text>
          </View>
          <View style={styles.rule} />
        </View>,
      );
    } else {
      // The spans are nested in one Text, so bold and plain runs wrap together as a single
      // paragraph. They set only the weight and inherit colour and size from the outer Text.
      blocks.push(
        <Text key={index} style={{ color, fontSize: base, lineHeight: base * 1.5, marginBottom: 3 }}>
          {MiniMarkdown.inline(line.text).map((span, i) => (
            <Text key={i} style={span.bold ? styles.bold : styles.plain}>
              {span.text}
            </Text>
          ))}
        </Text>,
      );
    }
    // Reached by headings and paragraphs alike, so a heading that follows a paragraph gets its 18
    // above.
    first = false;
  });
  return <View style={styles.column}>{blocks}</View>;
}

/**
 * `flexShrink` on the heading lets a long one wrap beside the bar instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 4, borderRadius: 2, marginRight: 10 },
  heading: { flexShrink: 1, color: AppPalette.gold, fontWeight: '800', letterSpacing: 0.8 },
  rule: { height: 1, marginTop: 6, backgroundColor: withOpacity(AppPalette.gold, 0.22) },
  bold: { fontWeight: '800' },
  plain: { fontWeight: '400' },
});
