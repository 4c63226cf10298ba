import { StyleSheet, Text, TextInput, View } from 'react-native';

import { maxSearchLength } from '../data/feed/searchWords';
import { typeWordsFirstMessage, wordsFieldLabel, wordsFieldPlaceholder } from '../lib/strings';
import { controlColors } from './controls';

interface Props {
  value: string;
  /** Blank words were refused: the field says what it needs. */
  isRefused: boolean;
  disabled?: boolean;
  onChange: (text: string) => void;
  /** The keyboard's done key, and leaving the field: the words are kept, or refused when blank. */
  onCommit: () => void;
}

/** The words of "Pictures of my words", under the same rules as a search's. */
export function WordsField({ value, isRefused, disabled = false, onChange, onCommit }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{wordsFieldLabel}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onCommit}
        onBlur={onCommit}
        editable={!disabled}
        returnKeyType="done"
        enterKeyHint="done"
        maxLength={maxSearchLength}
        placeholder={wordsFieldPlaceholder}
        placeholderTextColor="#9E9E9E"
        accessibilityLabel={wordsFieldLabel}
        accessibilityHint={isRefused ? typeWordsFirstMessage : undefined}
        selectionColor="white"
        style={[styles.field, isRefused && styles.fieldRefused]}
        testID="auto-change-words"
      />
      {/* Said as it appears, also to a screen reader that is elsewhere on the screen. */}
      <View accessibilityLiveRegion="polite">
        {isRefused ? (
          <Text style={styles.refused} testID="auto-change-words-refused">
            {typeWordsFirstMessage}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 4, marginLeft: 34 },
  label: { color: controlColors.secondary, fontSize: 12, marginBottom: 4 },
  field: {
    height: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: controlColors.line,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    color: controlColors.text,
    fontSize: 16,
  },
  fieldRefused: { borderColor: controlColors.accent },
  refused: { color: controlColors.accent, fontSize: 13, marginTop: 4 },
});
