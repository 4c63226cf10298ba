import { useLayoutEffect, useState } from 'react';
import type { AccessibilityActionEvent, GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { PanResponder, Platform, StyleSheet, Text, View } from 'react-native';

import { keyMoves, moved, type SliderMove, type SliderRange, valueAt } from './sliderSteps';

export interface SliderProps extends SliderRange {
  /** The slider's name, shown before the track and spoken. */
  label: string;
  value: number;
  /** What is spoken as the value, e.g. "50 %", and shown after the track unless `shownText` is given. */
  valueText: (value: number) => string;
  /** A shorter form to show, where the spoken one is long. */
  shownText?: (value: number) => string;
  /** Called with each new value, while a finger moves too. */
  onChange: (value: number) => void;
  /** A drag lands on whole steps (dim, blur) or anywhere (a position). */
  snap?: boolean;
  /** The label's width, so sliders one above the other line up. */
  labelWidth?: number;
  testID: string;
}

// The track is the touch target: 48 high; the thumb's centre stays inside it, so its ends are reachable.
const targetHeight = 48;
const thumbSize = 20;
const inset = thumbSize / 2;

const colours = { line: 'rgba(255, 255, 255, 0.45)', filled: '#FFFFFF', thumb: '#FFFFFF', text: '#FFFFFF' };

const accessibilityActions = [{ name: 'increment' as const }, { name: 'decrement' as const }];

interface Latest {
  range: SliderRange;
  snap: boolean;
  width: number;
  value: number;
  onChange: (value: number) => void;
}

/** A finger on the track: the value under it where it lands, then wherever it moves along the track. */
class SliderGesture {
  private latest: Latest = { range: { min: 0, max: 1, step: 1 }, snap: false, width: 0, value: 0, onChange: () => {} };
  private grantX = 0;

  follow(latest: Latest): void {
    this.latest = latest;
  }

  change(next: number): void {
    if (next !== this.latest.value) this.latest.onChange(next);
  }

  private at(x: number): number {
    const { width, range, snap } = this.latest;
    return valueAt(x - inset, width - 2 * inset, range, snap);
  }

  readonly handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A drag along the slider stays the slider's, whatever lies under it.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event: GestureResponderEvent) => {
      this.grantX = event.nativeEvent.locationX;
      this.change(this.at(this.grantX));
    },
    onPanResponderMove: (_event, gesture) => this.change(this.at(this.grantX + gesture.dx)),
  }).panHandlers;
}

/**
 * A horizontal slider: dragged or tapped along its track, moved by TalkBack's swipes up and down (role
 * adjustable with increment and decrement), and in the preview by the ARIA slider keys (arrows a step,
 * Page Up and Down a fifth, Home and End the ends).
 */
export function Slider(props: SliderProps) {
  const {
    label,
    value,
    valueText,
    shownText = valueText,
    onChange,
    snap = false,
    labelWidth,
    min,
    max,
    step,
    testID,
  } = props;
  const range: SliderRange = { min, max, step };
  const [width, setWidth] = useState(0);
  const [gesture] = useState(() => new SliderGesture());
  // The responder's handlers are made once; they read the latest props from here.
  useLayoutEffect(() => gesture.follow({ range, snap, width, value, onChange }));
  const move = (how: SliderMove) => gesture.change(moved(value, how, range));

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const how = keyMoves[event.key];
    if (!how) return;
    // Arrows and Page keys must not scroll the page as well.
    event.preventDefault();
    move(how);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'increment' || name === 'decrement') move(name);
  };

  const fraction = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  const text = valueText(value);
  // React Native has no key events on Android; the preview's views hand them on to the page.
  const webKeys = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};

  return (
    <View
      style={styles.row}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={text}
      testID={testID}
      {...webKeys}
    >
      <Text style={[styles.label, labelWidth !== undefined && { width: labelWidth }]} numberOfLines={1}>
        {label}
      </Text>
      <View
        style={styles.track}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        testID={`${testID}-track`}
        {...gesture.handlers}
      >
        <View style={styles.line} pointerEvents="none">
          <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
        </View>
        <View
          style={[styles.thumb, { left: inset + fraction * Math.max(0, width - 2 * inset) - thumbSize / 2 }]}
          pointerEvents="none"
          testID={`${testID}-thumb`}
        />
      </View>
      <Text style={styles.value} numberOfLines={1} testID={`${testID}-value`}>
        {shownText(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: targetHeight, flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: colours.text, fontSize: 14, maxWidth: '40%' },
  // No text is selected on the page while a pointer drags.
  track: { flex: 1, height: targetHeight, justifyContent: 'center', userSelect: 'none' },
  line: { marginHorizontal: inset, height: 4, borderRadius: 2, backgroundColor: colours.line, overflow: 'hidden' },
  filled: { height: 4, backgroundColor: colours.filled },
  thumb: {
    position: 'absolute',
    top: (targetHeight - thumbSize) / 2,
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
    backgroundColor: colours.thumb,
  },
  value: { color: colours.text, fontSize: 14, minWidth: 40, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
