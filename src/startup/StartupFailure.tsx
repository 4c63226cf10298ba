import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SafeArea } from '../kit/SafeArea';
import { colors } from '../lib/colors';
import { startupFailedTitle, tryAgainLabel } from '../lib/strings';
import { toError } from '../platform/crash/toError';

/** The first line of what went wrong, as short as a screen can take. */
export function oneLineMessage(error: unknown): string {
  const { message, name } = toError(error);
  const line = message
    .split(/\r?\n/)
    .find((part) => part.trim() !== '')
    ?.trim();
  return line ?? name;
}

interface Props {
  error: unknown;
  /** Starts over; the screen stays, its button held, until something else replaces it. */
  onRetry: () => void;
}

/** What the phone shows when the app cannot start or its root cannot draw, instead of an empty window. */
export function StartupFailure(props: Props) {
  return (
    <SafeArea>
      <FailureScreen {...props} />
    </SafeArea>
  );
}

function FailureScreen({ error, onRetry }: Props) {
  const insets = useSafeAreaInsets();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    onRetry();
  };
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="startup-failure">
      <StatusBar style="light" />
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {startupFailedTitle}
        </Text>
        <Text style={styles.message} numberOfLines={4} testID="startup-failure-message">
          {oneLineMessage(error)}
        </Text>
        <Pressable
          onPress={retry}
          disabled={retrying}
          accessibilityRole="button"
          accessibilityLabel={tryAgainLabel}
          accessibilityState={{ disabled: retrying, busy: retrying }}
          style={({ pressed }) => [styles.button, (pressed || retrying) && styles.buttonHeld]}
          testID="startup-retry"
        >
          <Text style={styles.buttonLabel}>{tryAgainLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const buttonBlue = '#1976D2';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  title: { color: 'white', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  message: { color: 'white', fontSize: 16, textAlign: 'center', marginTop: 16, marginBottom: 32 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 24,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    // The theme's blue a shade darker, so the white label reads at 4.5:1.
    backgroundColor: buttonBlue,
  },
  buttonHeld: { opacity: 0.6 },
  buttonLabel: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
