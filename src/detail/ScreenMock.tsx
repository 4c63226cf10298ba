import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fullMonthNames, homePreviewLabel, lockPreviewLabel, weekdayNames } from '../lib/strings';
import type { PreviewScreen } from './SetWallpaperState';

// A phone's home or lock screen drawn over the picture from plain shapes and the system font, so the user
// sees the wallpaper behind icons and a clock. No launcher's look is copied; nothing in it takes a touch.

interface Props {
  screen: PreviewScreen;
  /** The status bar's height on this phone. */
  top: number;
  /** What the screen's own controls take at the bottom, kept clear. */
  bottom: number;
}

const MINUTE_MS = 60_000;

/** The time now, moved on at each new minute while shown. */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), MINUTE_MS - (now.getTime() % MINUTE_MS));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

const clock = (date: Date) => `${date.getHours() % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')}`;
const day = (date: Date) => `${weekdayNames[date.getDay()]}, ${fullMonthNames[date.getMonth()]} ${date.getDate()}`;

const ink = 'rgba(255, 255, 255, 0.92)';
const glass = 'rgba(255, 255, 255, 0.28)';
const shadow = { textShadowColor: 'rgba(0, 0, 0, 0.45)', textShadowRadius: 4 };

function StatusBar({ top, time }: { top: number; time: string | null }) {
  return (
    <View style={[styles.statusBar, { height: Math.max(top, 24) }]}>
      <Text style={styles.statusTime}>{time ?? ''}</Text>
      <View style={styles.statusIcons}>
        {[6, 9, 12].map((height) => (
          <View key={height} style={[styles.signalBar, { height }]} />
        ))}
        <View style={styles.battery}>
          <View style={styles.batteryLevel} />
        </View>
      </View>
    </View>
  );
}

function HomeScreen({ now, top, bottom }: { now: Date; top: number; bottom: number }) {
  return (
    <>
      <StatusBar top={top} time={clock(now)} />
      <View style={styles.apps}>
        {[0, 1].map((row) => (
          <View key={row} style={styles.appRow}>
            {[0, 1, 2, 3].map((app) => (
              <View key={app} style={styles.app}>
                <View style={styles.appIcon} />
                <View style={styles.appName} />
              </View>
            ))}
          </View>
        ))}
      </View>
      <View style={[styles.bottom, { paddingBottom: bottom }]}>
        <View style={styles.dock}>
          {[0, 1, 2, 3].map((app) => (
            <View key={app} style={styles.dockIcon} />
          ))}
        </View>
        <View style={styles.searchBar}>
          <View style={styles.searchGlass} />
        </View>
      </View>
    </>
  );
}

function LockScreen({ now, top, bottom }: { now: Date; top: number; bottom: number }) {
  return (
    <>
      <StatusBar top={top} time={null} />
      <View style={styles.lockClock}>
        <Text style={styles.lockTime} numberOfLines={1}>
          {clock(now)}
        </Text>
        <Text style={styles.lockDate} numberOfLines={1}>
          {day(now)}
        </Text>
      </View>
      <View style={[styles.bottom, styles.lockBottom, { paddingBottom: bottom }]}>
        <View style={styles.padlockShackle} />
        <View style={styles.padlockBody} />
      </View>
    </>
  );
}

/** Laid over the picture's box; one picture for screen readers, named for what it shows. */
export const ScreenMock = memo(function ScreenMock({ screen, top, bottom }: Props) {
  const now = useMinute();
  return (
    <View
      style={styles.mock}
      accessible
      accessibilityRole="image"
      accessibilityLabel={screen === 'home' ? homePreviewLabel : lockPreviewLabel}
      testID={`preview-${screen}`}
    >
      {screen === 'home' ? <HomeScreen now={now} top={top} bottom={bottom} /> : null}
      {screen === 'lock' ? <LockScreen now={now} top={top} bottom={bottom} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // The drag goes through to the picture underneath.
  mock: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'none' },
  statusBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  statusTime: { color: ink, fontSize: 13, fontWeight: '600', ...shadow },
  statusIcons: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  signalBar: { width: 3, borderRadius: 1, backgroundColor: ink },
  battery: { width: 20, height: 10, marginLeft: 6, borderRadius: 2, borderWidth: 1.5, borderColor: ink, padding: 1 },
  batteryLevel: { flex: 1, width: '70%', borderRadius: 1, backgroundColor: ink },
  apps: { marginTop: 72, paddingHorizontal: 20, gap: 22 },
  appRow: { flexDirection: 'row', justifyContent: 'space-between' },
  app: { alignItems: 'center', gap: 6 },
  appIcon: { width: 52, height: 52, borderRadius: 16, backgroundColor: glass },
  appName: { width: 40, height: 6, borderRadius: 3, backgroundColor: glass },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', gap: 14 },
  dock: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  dockIcon: { width: 48, height: 48, borderRadius: 24, backgroundColor: glass },
  searchBar: {
    alignSelf: 'stretch',
    marginHorizontal: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  searchGlass: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: 'rgba(0, 0, 0, 0.45)' },
  lockClock: { marginTop: 64, alignItems: 'center' },
  lockTime: { color: ink, fontSize: 84, fontWeight: '200', ...shadow },
  lockDate: { color: ink, fontSize: 17, marginTop: 4, ...shadow },
  lockBottom: { gap: 0 },
  padlockShackle: {
    width: 14,
    height: 10,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: ink,
  },
  padlockBody: { width: 20, height: 14, borderRadius: 3, backgroundColor: ink, marginBottom: 16 },
});
