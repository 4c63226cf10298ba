/*
 * Draws the stored searches as rows under a title and a clear-all button. It keeps no state: each
 * press goes out through a callback, and a row disappears only once the parent passes a `searches`
 * without it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../kit/Icon';
import { clearAllLabel, recentSearchesTitle, removeRecentSearchLabel, searchAgainLabel } from '../lib/strings';

/**
 * The entries must be distinct, because the text itself is the row's key. They are drawn in the
 * order given, and the position goes into the test IDs.
 */
interface Props {
  searches: readonly string[];
  /**
   * Gets the whole text, even where the row cuts it to one line.
   */
  onSearch: (words: string) => void;
  onRemove: (words: string) => void;
  /**
   * Runs straight from the press, with no confirmation in between.
   */
  onClearAll: () => void;
}

/** The recent searches under an empty search field, newest first: a tap searches again. */
export function RecentSearchList({ searches, onSearch, onRemove, onClearAll }: Props) {
  // With no searches the header goes too, leaving an empty scroll view that still fills its space.
  return (
    // Taps land while the keyboard is still up.
    <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="recent-searches">
      {searches.length > 0 ? (
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {recentSearchesTitle}
          </Text>
          <Pressable onPress={onClearAll} style={styles.clearAll} accessibilityRole="button" testID="recent-clear-all">
            <Text style={styles.clearAllText}>{clearAllLabel}</Text>
          </Pressable>
        </View>
      ) : null}
      {searches.map((words, index) => (
        <View key={words} style={styles.entry}>
          <Pressable
            onPress={() => onSearch(words)}
            style={styles.words}
            accessibilityRole="button"
            accessibilityLabel={searchAgainLabel(words)}
            testID={`recent-search-${index}`}
          >
            <Icon name="history" size={22} color="#BDBDBD" />
            <Text style={styles.wordsText} numberOfLines={1}>
              {words}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => onRemove(words)}
            style={styles.remove}
            accessibilityRole="button"
            accessibilityLabel={removeRecentSearchLabel(words)}
            testID={`recent-search-${index}-remove`}
          >
            <Icon name="close" size={22} color="#BDBDBD" />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `words` takes the width that the 48-wide remove button leaves, and `flexShrink` makes a long
 * search end in an ellipsis instead of running past the row. The 48 minimums keep small text and
 * icons easy to hit.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 },
  title: { color: 'white', fontSize: 15, fontWeight: '600' },
  clearAll: { minHeight: 48, minWidth: 48, paddingHorizontal: 16, justifyContent: 'center' },
  clearAllText: { color: '#90CAF9', fontSize: 14, fontWeight: '600' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  words: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  wordsText: { color: 'white', fontSize: 16, marginLeft: 16, flexShrink: 1 },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
