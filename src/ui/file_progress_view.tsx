/**
 * The progress card of a file being made (`FileProgress`): its title, a bar that fills as the file
 * is made with the share done so far, and "إلغاء". The back button cancels too; a tap beside the
 * card leaves it, so a stray touch never throws away a long document.
 */
import { useSyncExternalStore } from 'react';
import { AppDialog } from './app_dialog';
import type { FileProgress } from './file_progress';
import { Overlay } from './overlay';
import './file_progress_view.css';

export const FILE_PROGRESS_CANCEL = 'إلغاء';

export function FileProgressHost({ progress }: { progress: FileProgress }) {
  useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  return (
    <Overlay open={progress.shown ? progress.making : null}>
      {(making) => {
        const percent = making.fraction === null ? null : Math.round(making.fraction * 100);
        return (
          <AppDialog
            onDismiss={() => progress.cancel()}
            title={making.title}
            backdropDismiss={false}
            className="file-progress-dialog"
            actions={[{ text: FILE_PROGRESS_CANCEL, onClick: () => progress.cancel() }]}
          >
            <div className="file-progress">
              <div
                className={`file-progress-track${percent === null ? ' file-progress-waiting' : ''}`}
                role="progressbar"
                aria-label={making.title}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent ?? undefined}
              >
                <div className="file-progress-fill" style={percent === null ? undefined : { width: `${percent}%` }} />
              </div>
              <span className="file-progress-percent" dir="ltr" aria-hidden="true">
                {percent === null ? '' : `${percent}%`}
              </span>
            </div>
          </AppDialog>
        );
      }}
    </Overlay>
  );
}
