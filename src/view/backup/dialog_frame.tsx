/** A centred dialog card with a title, a body and a row of text buttons. */
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './backup.css';

export interface DialogAction {
  text: string;
  onClick: () => void;
  color?: string;
}

export interface DialogFrameProps {
  isOpen: boolean;
  /** The dialog has finished closing. */
  onDismiss: () => void;
  /** A tap outside or the back button asks the dialog to close. */
  onCloseRequest: () => void;
  onPresented?: () => void;
  title: string;
  titleColor?: string;
  children: ReactNode;
  actions: DialogAction[];
  backdropDismiss: boolean;
}

export function DialogFrame({ isOpen, onDismiss, onCloseRequest, onPresented, title, titleColor, children, actions, backdropDismiss }: DialogFrameProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="backup-dialog"
      backdropDismiss={backdropDismiss}
      onWillDismiss={onCloseRequest}
      onDidDismiss={onDismiss}
      onDidPresent={onPresented}
    >
      <div className="backup-dialog-card" role="dialog" aria-label={title}>
        <h2 className="backup-dialog-title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </h2>
        <div className="backup-dialog-body">{children}</div>
        <div className="backup-dialog-actions">
          {actions.map((a) => (
            <button key={a.text} type="button" className="backup-dialog-button" style={a.color ? { color: a.color } : undefined} onClick={a.onClick}>
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
