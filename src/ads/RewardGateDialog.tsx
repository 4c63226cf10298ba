import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { declineGateLabel, gateCountdownText } from '../lib/strings';
import type { SystemBack } from '../platform/back/types';
import type { RewardGate } from './rewardGate';

interface Props {
  gate: RewardGate;
  back: SystemBack;
}

export function RewardGateDialog({ gate, back }: Props) {
  useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  const opening = gate.opening;
  const isOpen = opening !== null;

  // The back key closes the dialog as "NO THANKS" would, so its timer never outlives it.
  useEffect(() => {
    if (!isOpen) return undefined;
    return back.addListener(() => {
      gate.decline();
      return true;
    });
  }, [isOpen, back, gate]);

  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={() => gate.decline()} style={styles.dialog} testID="reward-gate">
        {/* Each part is a child of the dialog itself, not of a fragment: the dialog styles its first child. */}
        {opening ? <Dialog.Title testID="reward-gate-title">{opening.instance.title}</Dialog.Title> : null}
        {opening ? (
          <Dialog.Content>
            <Text testID="reward-gate-message">{opening.instance.message}</Text>
          </Dialog.Content>
        ) : null}
        {opening ? (
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => gate.decline()} testID="reward-gate-decline">
              {declineGateLabel}
            </Button>
            <View>
              <Text style={styles.countdown} testID="reward-gate-countdown">
                {gateCountdownText(opening.countdown)}
              </Text>
            </View>
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
}

// A white surface with a grey just dark enough that the countdown reads at 3:1 or better.
const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  actions: { justifyContent: 'space-between' },
  countdown: { color: '#8A8A8A', marginRight: 8 },
});
