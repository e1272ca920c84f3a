// The row of page dots under the pages: the current one wider and coloured, each a button to its page.
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { SIGNOFF_TEXTS } from './signoffPages';
import { a11yState } from '../common/a11yState';

export interface PageDotsProps {
  count: number;
  current: number;
  /** The colour of the current dot. */
  currentColor: string;
  onSelect(index: number): void;
}

export function PageDots({ count, current, currentColor, onSelect }: PageDotsProps) {
  const { palette } = useTheme();
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => {
        const isCurrent = index === current;
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={SIGNOFF_TEXTS.dotLabel(index + 1, count)}
            {...a11yState({ selected: isCurrent })}
            onPress={() => onSelect(index)}
            hitSlop={8}
          >
            <View
              style={[
                styles.dot,
                isCurrent ? styles.current : null,
                { backgroundColor: isCurrent ? currentColor : palette.line },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Many pages (a first sync can bring dozens of sign-offs) wrap onto further rows, every dot in reach.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 8,
    paddingVertical: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  current: { width: 24 },
});
