import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../test/async';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

const created: NoteState[] = [];
let answer = deferred<string>();

/** Shows what its load brings; records every instance so the test can see which ones are live. */
class NoteState extends ScreenState {
  note = 'waiting';
  initCalls = 0;
  leaveCalls = 0;

  constructor() {
    super();
    created.push(this);
  }

  override initState(): void {
    this.initCalls += 1;
    void answer.promise.then((note) => this.setState(() => (this.note = note)));
  }

  override leaveStack(): void {
    this.leaveCalls += 1;
    super.leaveStack();
  }
}

function NoteScreen() {
  const state = useScreenState(() => new NoteState());
  return <Text testID="note">{state.note}</Text>;
}

beforeEach(() => {
  created.length = 0;
  answer = deferred<string>();
});

describe('screen state hook', () => {
  it.each([
    ['as the app runs it', false],
    ["under StrictMode's development remount", true],
  ])('keeps drawing the changes of a live state %s, and sends it off the stack on unmount', async (_, strict) => {
    const view = render(
      strict ? (
        <StrictMode>
          <NoteScreen />
        </StrictMode>
      ) : (
        <NoteScreen />
      ),
    );
    await act(async () => answer.resolve('loaded'));
    expect(screen.getByTestId('note').props.children).toBe('loaded');

    // StrictMode also builds states it throws away unstarted; those hold nothing.
    const live = created.filter((state) => state.initCalls > 0 && state.mounted);
    expect(live).toHaveLength(1);
    expect(live[0].initCalls).toBe(1);
    // Every state that was started and is not the live one has been sent off, so none keeps a timer or an ad.
    const sentOff = created.filter((state) => state.initCalls > 0 && state !== live[0]);
    expect(sentOff).toHaveLength(strict ? 1 : 0);
    for (const state of sentOff) expect([state.mounted, state.leaveCalls]).toEqual([false, 1]);

    view.unmount();
    expect(live[0].mounted).toBe(false);
    expect(live[0].leaveCalls).toBe(1);
  });
});
