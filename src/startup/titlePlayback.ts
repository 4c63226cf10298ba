import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const titleRunCount = 3;
export const titleMsPerChar = 200;
export const titlePauseMs = 1000;

export interface TitleRun {
  startMs: number;
  durationMs: number;
}

/** When each run of the title starts and how long it lasts: runs of 200 ms a character, 1 s apart. */
export function titleRuns(charCount: number): TitleRun[] {
  const durationMs = titleMsPerChar * charCount;
  return Array.from({ length: titleRunCount }, (_, index) => ({
    startMs: index * (durationMs + titlePauseMs),
    durationMs,
  }));
}

/** The end of the last run; the pause after it is not counted, since nothing follows it. */
export function titleRunsEndMs(runs: readonly TitleRun[]): number {
  const last = runs[runs.length - 1];
  return last ? last.startMs + last.durationMs : 0;
}

export interface TitlePlayback {
  /** 0 at the start of a run, 1 at its end and while the title is still. */
  progress: Animated.Value;
  /** How many runs have begun so far. */
  runsStarted: number;
  isPlaying: boolean;
}

/**
 * Plays the runs from the first mount. JS timers keep the schedule and the phase; each run's motion
 * is one timing animation on `progress`, which may run on the native side.
 */
export function useTitlePlayback(charCount: number, useNativeDriver: boolean): TitlePlayback {
  const [progress] = useState(() => new Animated.Value(0));
  const [phase, setPhase] = useState({ runsStarted: 0, isPlaying: false });

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    let motion: Animated.CompositeAnimation | null = null;
    titleRuns(charCount).forEach((run, index) => {
      timers.push(
        setTimeout(() => {
          motion?.stop();
          progress.setValue(0);
          setPhase({ runsStarted: index + 1, isPlaying: true });
          motion = Animated.timing(progress, {
            toValue: 1,
            duration: run.durationMs,
            easing: Easing.linear,
            useNativeDriver,
          });
          motion.start();
        }, run.startMs),
        setTimeout(() => {
          // Pins the end state even if a dropped frame left the motion short of it.
          motion?.stop();
          progress.setValue(1);
          setPhase({ runsStarted: index + 1, isPlaying: false });
        }, run.startMs + run.durationMs),
      );
    });
    return () => {
      timers.forEach(clearTimeout);
      motion?.stop();
    };
  }, [charCount, progress, useNativeDriver]);

  return { progress, ...phase };
}

/**
 * The title's colours and back again, laid over twice the title's width: its left half shows them
 * in order across the title, and the sweep slides in from the mirrored half without a hard edge.
 */
export function sweepColors<C>(colors: readonly C[]): C[] {
  return [...colors, ...colors.slice(0, -1).reverse()];
}
