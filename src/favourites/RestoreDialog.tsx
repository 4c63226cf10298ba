import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { Icon } from '../kit/Icon';
import { useModalFocus } from '../kit/modalFocus';
import { spaceKeyPresses } from '../kit/spaceKey';
import {
  cancelLabel,
  chooseFileLabel,
  keptFileLabel,
  monthNames,
  restoreButtonLabel,
  restoreLabel,
  restoreSourceMessage,
  restoreSummary,
  takeAutoChangeLabel,
} from '../lib/strings';
import type { SystemBack } from '../platform/back/types';
import type { RestoreStep } from './backupFlow';

interface Props {
  step: RestoreStep | null;
  back: SystemBack;
  onChooseFile: () => void;
  onUseKept: (name: string) => void;
  onToggleAutoChange: () => void;
  onRestore: () => void;
  onCancel: () => void;
}

// The theme's blue is too light on white for small text (3.1:1); this one reads at 5.7:1.
const buttonText = '#1565C0';
const two = (n: number) => String(n).padStart(2, '0');
const whenText = (at: Date) =>
  `${at.getDate()} ${monthNames[at.getMonth()]} ${at.getFullYear()}, ${two(at.getHours())}:${two(at.getMinutes())}`;

/** The restore's dialog: where from (when a file was kept aside), then what the file holds and "Restore". */
export function RestoreDialog({ step, back, onChooseFile, onUseKept, onToggleAutoChange, onRestore, onCancel }: Props) {
  const isOpen = step !== null;
  const trapRef = useModalFocus(isOpen);

  useEffect(() => {
    if (!isOpen) return undefined;
    return back.addListener(() => {
      onCancel();
      return true;
    });
  }, [isOpen, back, onCancel]);

  let body = null;
  if (step?.kind === 'source') {
    body = (
      <>
        <Dialog.Content>
          <Text testID="restore-message">{restoreSourceMessage(whenText(step.keptAt))}</Text>
        </Dialog.Content>
        <View style={styles.choices}>
          <Button
            textColor={buttonText}
            onPress={onChooseFile}
            contentStyle={styles.button}
            testID="restore-choose-file"
          >
            {chooseFileLabel}
          </Button>
          <Button
            textColor={buttonText}
            onPress={() => onUseKept(step.keptName)}
            contentStyle={styles.button}
            testID="restore-use-kept"
          >
            {keptFileLabel}
          </Button>
          <Button textColor={buttonText} onPress={onCancel} contentStyle={styles.button} testID="restore-cancel">
            {cancelLabel}
          </Button>
        </View>
      </>
    );
  } else if (step?.kind === 'confirm') {
    const { favourites, hiddenPictures, recentSearches } = step.backup.contents;
    body = (
      <>
        <Dialog.Content>
          <Text testID="restore-message">
            {restoreSummary(favourites.length, hiddenPictures.length, recentSearches.length)}
          </Text>
          {step.backup.autoChange ? (
            <Pressable
              onPress={onToggleAutoChange}
              {...spaceKeyPresses(onToggleAutoChange)}
              style={styles.checkRow}
              accessibilityRole="checkbox"
              accessibilityLabel={takeAutoChangeLabel}
              // React Native and react-native-web both read the aria form; the web reads no accessibilityState.
              aria-checked={step.takeAutoChange}
              testID="restore-take-auto-change"
            >
              <View style={[styles.box, step.takeAutoChange && styles.boxChecked]}>
                {step.takeAutoChange ? (
                  <Icon name="check" size={18} color="white" aria-hidden importantForAccessibility="no" />
                ) : null}
              </View>
              <Text style={styles.checkText}>{takeAutoChangeLabel}</Text>
            </Pressable>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={buttonText} onPress={onCancel} contentStyle={styles.button} testID="restore-cancel">
            {cancelLabel}
          </Button>
          <Button textColor={buttonText} onPress={onRestore} contentStyle={styles.button} testID="restore-confirm">
            {restoreButtonLabel}
          </Button>
        </Dialog.Actions>
      </>
    );
  }

  return (
    <Portal>
      <Dialog visible={isOpen} onDismiss={onCancel} style={styles.dialog} testID="restore-dialog">
        {step ? (
          // One region the keyboard is kept in; it takes the top margin the dialog gives its first child.
          <View ref={trapRef} role="dialog" aria-modal aria-label={restoreLabel}>
            <Dialog.Title style={styles.title}>{restoreLabel}</Dialog.Title>
            {body}
          </View>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  title: { marginTop: 0 },
  choices: { paddingHorizontal: 8, paddingBottom: 8, alignItems: 'stretch' },
  button: { minHeight: 48 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 12 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: '#424242',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  boxChecked: { backgroundColor: '#424242' },
  checkText: { flexShrink: 1, color: 'black' },
});
