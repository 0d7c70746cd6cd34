/*
 * Drives the web back key with one made-up popstate event and checks who is asked and whether the
 * browser then leaves.
 */
import { subscribeBackKey } from '@/platform/backKey/backKey';

describe('the browser back button', () => {
  it('goes on past a handler that unsubscribes others while it runs, and then leaves', () => {
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const lowest = jest.fn(() => false);
    const middle = jest.fn(() => false);
    const stopLowest = subscribeBackKey(lowest);
    const stopMiddle = subscribeBackKey(middle);
    // Asked first; like a screen that closes, it takes the two below it away as it answers.
    const top = jest.fn(() => {
      stopLowest();
      stopMiddle();
      return false;
    });
    const stopTop = subscribeBackKey(top);

    // A null state means the browser landed below the guard, so the handlers are asked; an event
    // carrying the guard state would return at once.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

    expect(top).toHaveBeenCalledTimes(1);
    expect(middle).not.toHaveBeenCalled();
    expect(lowest).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
    stopTop();
    back.mockRestore();
  });
});
