import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Modal from 'react-native-paper/lib/module/components/Modal';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closePromptLabel, copyPromptLabel, promptSheetTitle, searchPromptLabel } from '../lib/strings';
import type { SystemBack } from '../platform/back/types';
import { Icon } from './Icon';
import { useModalFocus } from './modalFocus';
import { toastFloor } from './toastFloor';

interface Props {
  /** The prompt to show; null keeps the sheet closed. */
  text: string | null;
  onCopy: () => void;
  onSearch: () => void;
  onClose: () => void;
  back: SystemBack;
}

const minTarget = 48;
// The theme's blue, darkened until white on it and it on white read at 4.5:1 or better.
const actionBlue = '#1565C0';

/**
 * A picture's prompt in a sheet from the bottom edge: the whole text, selectable and scrolling when it is
 * long, one text for a screen reader to read through, with "Copy" and "Search these words" under it.
 */
export function PromptSheet({ text, onCopy, onSearch, onClose, back }: Props) {
  const isOpen = text !== null;
  // Kept while the sheet fades out, so it does not empty before it has gone.
  const [shown, setShown] = useState(text);
  if (text !== null && text !== shown) setShown(text);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // TalkBack and the keyboard stay in the sheet; focus goes back to what opened it once it closes.
  const trapRef = useModalFocus(isOpen);

  // The back key closes it, as it closes any dialog; in the preview so does Escape.
  useEffect(() => {
    if (!isOpen) return undefined;
    return back.addListener(() => {
      onClose();
      return true;
    });
  }, [isOpen, back, onClose]);

  return (
    <Portal>
      <Modal
        visible={isOpen}
        onDismiss={onClose}
        // It runs on under the navigation bar, its buttons above it.
        style={[styles.wrapper, { marginBottom: 0 }]}
        contentContainerStyle={[styles.sheet, { maxHeight: height - insets.top - minTarget }]}
        testID="prompt-sheet"
      >
        {shown !== null ? (
          <View
            ref={trapRef}
            role="dialog"
            aria-modal
            aria-label={promptSheetTitle}
            style={[styles.content, { paddingBottom: insets.bottom + 8 }]}
            testID="prompt-sheet-content"
            // "Prompt copied" shows above the sheet, never over its buttons.
            {...toastFloor}
          >
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {promptSheetTitle}
              </Text>
              <Pressable
                onPress={onClose}
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel={closePromptLabel}
                testID="prompt-sheet-close"
              >
                <Icon name="close" size={24} color="#424242" aria-hidden importantForAccessibility="no" />
              </Pressable>
            </View>
            {/* Focusable, so a long prompt scrolls by keys as well. */}
            <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} focusable>
              <Text selectable style={styles.text} testID="prompt-sheet-text">
                {shown}
              </Text>
            </ScrollView>
            <View style={styles.actions}>
              <Button
                icon="content-copy"
                mode="outlined"
                textColor={actionBlue}
                onPress={onCopy}
                style={styles.action}
                contentStyle={styles.actionContent}
                testID="prompt-sheet-copy"
              >
                {copyPromptLabel}
              </Button>
              <Button
                icon="magnify"
                mode="contained"
                buttonColor={actionBlue}
                textColor="white"
                onPress={onSearch}
                style={styles.action}
                contentStyle={styles.actionContent}
                testID="prompt-sheet-search"
              >
                {searchPromptLabel}
              </Button>
            </View>
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    justifyContent: 'flex-start',
  },
  content: { flexShrink: 1, paddingHorizontal: 16, paddingTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: minTarget },
  title: { color: 'black', fontSize: 18, fontWeight: '600' },
  // Its glyph lines up with the text's edge; the rest of the square target reaches past it.
  close: { marginRight: -12, width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingVertical: 8 },
  text: { color: '#212121', fontSize: 16, lineHeight: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, paddingTop: 8 },
  action: { minHeight: minTarget, justifyContent: 'center' },
  actionContent: { minHeight: minTarget },
});
