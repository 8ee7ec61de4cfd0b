import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../view/screen_state';

/**
 * Binds a screen to its state class: creates the state once for the life of the screen, redraws
 * the screen on each of its changes, starts it when the screen shows and disposes of it when the
 * screen goes.
 */
export function useScreenState<S extends ScreenState<S>>(make: () => S): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
