/**
 * Ending the app in its web form: close the window; where the browser refuses, the app shell
 * shows a closed screen (it listens for `APP_CLOSED_EVENT`) from which the app can start again.
 */
export const APP_CLOSED_EVENT = 'zorvaldin:closed';

export interface AppExit {
  exit(): void;
}

export class WebAppExit implements AppExit {
  exit(): void {
    window.close();
    window.dispatchEvent(new Event(APP_CLOSED_EVENT));
  }
}

