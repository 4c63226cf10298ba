import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { declineGateLabel, gateCountdownText } from '../lib/strings';
import type { SystemBack } from '../platform/back/types';
import { useFocusTrap } from '../platform/focus';
import { useModalLayer } from '../state/modalLayer';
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

  // The screens under the dialog are out of reach of TalkBack and the keyboard; focus stays inside it.
  useModalLayer(isOpen);
  const trapRef = useFocusTrap();

  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={() => gate.decline()} style={styles.dialog} testID="reward-gate">
        {opening ? (
          // One region the keyboard is kept in. The dialog gives its first child a top margin: this region
          // takes it, in the title's place, so the title is drawn where it would stand as the first child.
          <View ref={trapRef} role="dialog" aria-modal aria-label={opening.instance.title} testID="reward-gate-content">
            <Dialog.Title style={styles.title} testID="reward-gate-title">
              {opening.instance.title}
            </Dialog.Title>
            <Dialog.Content>
              <Text testID="reward-gate-message">{opening.instance.message}</Text>
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              <Button
                onPress={() => gate.decline()}
                style={styles.decline}
                contentStyle={styles.declineContent}
                testID="reward-gate-decline"
              >
                {declineGateLabel}
              </Button>
              <View style={styles.countdownBox}>
                <Text style={styles.countdown} testID="reward-gate-countdown">
                  {gateCountdownText(opening.countdown)}
                </Text>
              </View>
            </Dialog.Actions>
          </View>
        ) : null}
      </Dialog>
    </Portal>
  );
}

// The button's own height; its target is made 48 high, the extra taken back by negative margins.
const declineHeight = 38;
const minTarget = 48;

// A white surface with a grey just dark enough that the countdown reads at 3:1 or better.
const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  title: { marginTop: 0 },
  // On a narrow phone the countdown goes under "NO THANKS", still at the row's right end.
  actions: { justifyContent: 'space-between', flexWrap: 'wrap' },
  countdownBox: { marginLeft: 'auto' },
  decline: { marginVertical: -(minTarget - declineHeight) / 2 },
  declineContent: { height: minTarget },
  countdown: { color: '#8A8A8A', marginRight: 8 },
});
