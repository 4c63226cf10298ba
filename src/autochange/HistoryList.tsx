import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HistoryEntry, TurnScreen } from '../data/autoChangeTypes';
import { bothScreensLabel, historyEntrySpoken, homeScreenLabel, lockScreenLabel, noHistoryText } from '../lib/strings';
import { useServices } from '../platform/ServicesContext';
import { controlColors } from './controls';
import { sourceText } from './sourceText';
import { whenText } from './whenText';

export const screenLabels: Record<TurnScreen, string> = {
  home: homeScreenLabel,
  lock: lockScreenLabel,
  both: bothScreensLabel,
};

interface Props {
  entries: readonly HistoryEntry[];
  now: number;
  onOpen: (url: string) => void;
}

/** The last pictures set, newest first, each with its screens, time and source: a tap opens the picture on the detail screen. */
export function HistoryList({ entries, now, onOpen }: Props) {
  const { CachedImage } = useServices().imageCache;
  if (entries.length === 0) {
    return (
      <Text style={styles.empty} testID="auto-change-history-empty">
        {noHistoryText}
      </Text>
    );
  }
  return (
    <View testID="auto-change-history">
      {entries.map((entry, index) => {
        const url = entry.url;
        if (url === null) return null;
        const screen = screenLabels[entry.screen];
        const when = whenText(entry.at, now);
        const source = sourceText(entry);
        return (
          <Pressable
            key={entry.id}
            onPress={() => onOpen(url)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={historyEntrySpoken(screen, when, source)}
            testID={`auto-change-history-${index}`}
          >
            {/* Named by its row, so it is not read out twice. */}
            <View style={styles.thumbnail} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <CachedImage uri={url} style={StyleSheet.absoluteFill} testID={`auto-change-history-${index}-image`} />
            </View>
            <View style={styles.texts}>
              {/* The spaces keep the lines words apart where they are read as one text. */}
              <Text style={styles.screen}>{`${screen} `}</Text>
              <Text style={styles.when}>{`${when} `}</Text>
              <Text style={styles.source} numberOfLines={1} testID={`auto-change-history-${index}-source`}>
                {source}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: controlColors.secondary, marginTop: 4 },
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  thumbnail: { width: 36, height: 64, borderRadius: 4, overflow: 'hidden', backgroundColor: '#2C2C2C' },
  texts: { marginLeft: 14, flex: 1 },
  screen: { color: controlColors.text, fontSize: 15 },
  when: { color: controlColors.secondary, fontSize: 12, marginTop: 2 },
  source: { color: controlColors.secondary, fontSize: 12, marginTop: 1 },
});
