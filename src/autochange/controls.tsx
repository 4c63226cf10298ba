import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedControl } from '../kit/controlState';
import { useRovingFocus } from '../platform/focus';

// The screen's controls, each at least 48 x 48 dp and named for a screen reader by its own label. Each
// says its role and state (TalkBack: "switch, on"; "radio button, checked"), and Space and Enter press it.

export const controlColors = {
  text: '#FFFFFF',
  secondary: '#C8C8C8',
  accent: '#FFAA00',
  line: '#8A8A8A',
};

interface SwitchRowProps {
  label: string;
  hint?: string;
  value: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

/** A whole row that turns a setting on and off, its switch drawn at the end. */
export function SwitchRow({ label, hint, value, disabled = false, onPress, testID }: SwitchRowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.switchRow, pressed && styles.pressed, disabled && styles.disabled]}
      {...checkedControl('switch', value, disabled)}
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <View style={styles.switchTexts}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

export interface Choice<T> {
  value: T;
  label: string;
  /** Read out instead of the label, where the label is short. */
  spoken?: string;
  hint?: string;
}

interface ChoiceGroupProps<T> {
  heading: string;
  choices: readonly Choice<T>[];
  selected: T;
  disabled?: boolean;
  onChoose: (value: T) => void;
  /** Chips in a row, or one full-width line each. */
  layout: 'row' | 'column';
  testID: string;
}

/**
 * A heading and its choices, one of them selected, as radio buttons. The arrow keys move among them and
 * choose the one they reach; Tab reaches the group at its chosen one.
 */
export function ChoiceGroup<T extends string | number>({
  heading,
  choices,
  selected,
  disabled = false,
  onChoose,
  layout,
  testID,
}: ChoiceGroupProps<T>) {
  const roving = useRovingFocus('radio');
  return (
    <View style={styles.group} testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View
        ref={roving}
        style={layout === 'row' ? styles.chips : undefined}
        accessibilityRole="radiogroup"
        accessibilityLabel={heading}
      >
        {choices.map((choice) => {
          const isSelected = choice.value === selected;
          return (
            <Pressable
              key={String(choice.value)}
              onPress={() => onChoose(choice.value)}
              disabled={disabled}
              style={({ pressed }) => [
                layout === 'row' ? styles.chip : styles.line,
                isSelected && (layout === 'row' ? styles.chipSelected : undefined),
                pressed && styles.pressed,
                disabled && styles.disabled,
              ]}
              {...checkedControl('radio', isSelected, disabled)}
              accessibilityLabel={choice.spoken ?? choice.label}
              accessibilityHint={choice.hint}
              testID={`${testID}-${choice.value}`}
            >
              {layout === 'column' ? <View style={[styles.radio, isSelected && styles.radioOn]} /> : null}
              <View style={layout === 'column' ? styles.lineTexts : undefined}>
                <Text style={[styles.label, layout === 'row' && isSelected && styles.chipLabelSelected]}>
                  {choice.label}
                </Text>
                {choice.hint ? <Text style={styles.hint}>{choice.hint}</Text> : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

interface ButtonProps {
  label: string;
  hint?: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

export function TextButton({ label, hint, disabled = false, onPress, testID }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  switchRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchTexts: { flex: 1, paddingRight: 12 },
  label: { color: controlColors.text, fontSize: 15 },
  hint: { color: controlColors.secondary, fontSize: 12, marginTop: 2 },
  track: { width: 40, height: 22, borderRadius: 11, backgroundColor: controlColors.line, padding: 2 },
  trackOn: { backgroundColor: controlColors.accent },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF' },
  thumbOn: { transform: [{ translateX: 18 }] },
  group: { marginTop: 16 },
  heading: { color: controlColors.secondary, fontSize: 13, fontWeight: '600', marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minWidth: 56,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: controlColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' },
  chipLabelSelected: { color: '#000000', fontWeight: '600' },
  line: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  lineTexts: { flex: 1 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: controlColors.line, marginRight: 14 },
  radioOn: { borderColor: controlColors.accent, borderWidth: 6 },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  buttonLabel: { color: controlColors.text, fontSize: 14, fontWeight: 'bold' },
});
