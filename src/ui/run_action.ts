/** Running a screen state's action from an event handler, and the focus around a form's button. */
import { logError } from '../utils/log_error';

/** Runs an action of the screen state; errors without a message of their own go to the console. */
export function run(action: () => Promise<unknown> | unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(logError);
  } catch (err) {
    logError(err);
  }
}

/** Takes the focus from the field that has it, so its keyboard closes before a form is sent. */
export function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
