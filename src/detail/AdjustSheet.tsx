import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from '../kit/modalFocus';
import { Slider } from '../kit/Slider';
import { adjustTitle, blurLabel, blurValueText, dimLabel, dimValueText, doneLabel, resetLabel } from '../lib/strings';
import type { SystemBack } from '../platform/back/types';
import {
  blurStep,
  dimStep,
  maxBlur,
  maxDim,
  noEffects,
  sameEffects,
  type WallpaperEffects,
} from '../platform/wallpaper/wallpaperEffects';

interface Props {
  isOpen: boolean;
  effects: WallpaperEffects;
  onDim: (dim: number) => void;
  onBlur: (blur: number) => void;
  onReset: () => void;
  onClose: () => void;
  back: SystemBack;
}

const labelWidth = 48;

const effectSliders = [
  { key: 'dim', label: dimLabel, max: maxDim, step: dimStep, valueText: dimValueText, testID: 'adjust-dim' },
  { key: 'blur', label: blurLabel, max: maxBlur, step: blurStep, valueText: blurValueText, testID: 'adjust-blur' },
] as const;

/**
 * The dim and blur sheet, at the bottom of the screen with the picture still in view above it, which
 * follows each move of a slider. Modal: the back key, Escape, "Done" or a tap above it closes it.
 */
export function AdjustSheet({ isOpen, effects, onDim, onBlur, onReset, onClose, back }: Props) {
  const { bottom } = useSafeAreaInsets();
  const trapRef = useModalFocus(isOpen);
  useEffect(() => {
    if (!isOpen) return undefined;
    return back.addListener(() => {
      onClose();
      return true;
    });
  }, [isOpen, back, onClose]);

  if (!isOpen) return null;
  return (
    <Portal>
      <View style={styles.layer}>
        {/* A tap above the sheet closes it, as on any bottom sheet; the picture stays in sight there. */}
        <View
          style={styles.above}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="adjust-sheet-outside"
        />
        <View
          ref={trapRef}
          style={[styles.sheet, { paddingBottom: bottom + 8 }]}
          role="dialog"
          aria-modal
          aria-label={adjustTitle}
          testID="adjust-sheet"
        >
          <Text style={styles.title} accessibilityRole="header">
            {adjustTitle}
          </Text>
          {effectSliders.map(({ key, label, max, step, valueText, testID }) => (
            <Slider
              key={key}
              label={label}
              value={effects[key]}
              min={0}
              max={max}
              step={step}
              snap
              valueText={valueText}
              onChange={key === 'dim' ? onDim : onBlur}
              labelWidth={labelWidth}
              testID={testID}
            />
          ))}
          <View style={styles.actions}>
            <SheetButton
              label={resetLabel}
              onPress={onReset}
              disabled={sameEffects(effects, noEffects)}
              testID="adjust-reset"
            />
            <SheetButton label={doneLabel} onPress={onClose} testID="adjust-done" />
          </View>
        </View>
      </View>
    </Portal>
  );
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

function SheetButton({ label, onPress, disabled = false, testID }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  above: { flex: 1 },
  sheet: {
    backgroundColor: '#141414',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  title: { color: 'white', fontSize: 16, fontWeight: '600', marginBottom: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { minWidth: 64, minHeight: 48, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontSize: 14, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
});
