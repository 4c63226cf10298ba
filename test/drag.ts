// Drives a view's responder handlers as React Native's responder system does for one finger.
import { act, fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

export interface Touch {
  /** Whether the view asked to become the responder when the finger went down. */
  claimed: boolean;
}

/**
 * Puts a finger down at `from`, moves it through `path` (page points) and lifts it; moves only reach a view
 * that claimed the touch. `origin` is where the view lies on the page, for the events' location in it.
 */
export function drag(
  view: Element,
  from: [number, number],
  path: [number, number][],
  origin: [number, number] = [0, 0],
): Touch {
  let time = 1;
  const touch = {
    touchActive: true,
    startPageX: from[0],
    startPageY: from[1],
    startTimeStamp: time,
    currentPageX: from[0],
    currentPageY: from[1],
    currentTimeStamp: time,
    previousPageX: from[0],
    previousPageY: from[1],
    previousTimeStamp: time,
  };
  const touchHistory = {
    touchBank: [touch],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
  };
  const event = () => {
    const point = {
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
      locationX: touch.currentPageX - origin[0],
      locationY: touch.currentPageY - origin[1],
      identifier: 0,
      timestamp: time,
    };
    return {
      touchHistory,
      nativeEvent: { ...point, touches: touch.touchActive ? [point] : [], changedTouches: [point] },
    };
  };

  const claimed = view.props.onStartShouldSetResponder?.(event()) === true;
  if (claimed) act(() => void fireEvent(view, 'responderGrant', event()));
  for (const [x, y] of path) {
    time += 16;
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    if (claimed) act(() => void fireEvent(view, 'responderMove', event()));
  }
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  if (claimed) act(() => void fireEvent(view, 'responderRelease', event()));
  return { claimed };
}
