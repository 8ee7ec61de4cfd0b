/**
 * What every screen's state class is. Its public fields are the screen's data and its operations
 * change them; `changed()` then redraws the screen, and `set` assigns fields and redraws in one
 * step (what a screen's text fields and choices call as the user edits them). The screen binds it
 * with `useScreenState`, which starts it when the screen shows and disposes of it when it goes.
 *
 * `Self` is the state class itself, so that `set` takes exactly that class's data fields.
 */
import { ChangeNotifier } from '../view_model/change_notifier';

type IfEqual<X, Y, A, B> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? A : B;
/** The keys of `T` that can be assigned (not read-only, not a getter alone). */
type WritableKeys<T> = { [K in keyof T]-?: IfEqual<{ [Q in K]: T[K] }, { -readonly [Q in K]: T[K] }, K, never> }[keyof T];

/** The data fields of a state class that can be assigned: no operations, nothing read-only. */
export type ScreenFields<T> = {
  [K in WritableKeys<T> as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export abstract class ScreenState<Self> extends ChangeNotifier {
  private version = 0;

  /** For `useSyncExternalStore`: the screen redraws whenever the version moves. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): number => this.version;

  /** Tells the screen to redraw. */
  changed(): void {
    this.version++;
    this.notifyListeners();
  }

  /** Assigns the given fields and redraws. */
  set(fields: ScreenFields<Self>): void {
    Object.assign(this, fields);
    this.changed();
  }

  /** The screen is shown: timers and first loads start here. */
  start(): void {}

  /** The screen is gone: timers stop, and nothing redraws it any more. */
  dispose(): void {}
}
