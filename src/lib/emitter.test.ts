/*
 * Exercises the emitter through arrays that record who heard what and in which order, so delivery
 * and its sequence are checked together.
 */
import { Emitter } from './emitter';

describe('emitter', () => {
  it('tells every listener once per emit, with the arguments, until it unsubscribes', () => {
    const emitter = new Emitter<[string]>();
    const heard: string[] = [];
    const stop = emitter.subscribe((text) => heard.push(`a ${text}`));
    emitter.subscribe((text) => heard.push(`b ${text}`));
    emitter.emit('one');
    stop();
    emitter.emit('two');
    expect(heard).toEqual(['a one', 'b one', 'b two']);
  });

  it('lets a listener leave or add one while being told, without changing who hears this emit', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const second = () => heard.push('second');
    emitter.subscribe(() => {
      heard.push('first');
      // second is still heard in this emit, because the loop runs over a copy taken at its start;
      // the removal shows from the next emit on.
      emitter.remove(second);
      // late joins after that copy was taken, so it first hears the second emit. Subscribing it
      // again there adds nothing, as the listeners are a Set.
      emitter.subscribe(late);
    });
    emitter.subscribe(second);
    emitter.emit();
    emitter.emit();
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });

  it('is empty again once every listener has left or it is cleared', () => {
    const emitter = new Emitter();
    const listener = () => {};
    expect(emitter.isEmpty).toBe(true);
    emitter.subscribe(listener);
    expect(emitter.isEmpty).toBe(false);
    emitter.remove(listener);
    expect(emitter.isEmpty).toBe(true);
    emitter.subscribe(listener);
    emitter.clear();
    expect(emitter.isEmpty).toBe(true);
  });
});
