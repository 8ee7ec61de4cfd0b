import { IonRippleEffect } from '@ionic/react';
import './custom_list_title.css';

export interface CustomListTitleProps {
  /** Asset path of the icon, e.g. "assets/icon/ic_report.png". */
  icon: string;
  text: string;
  onTap: () => void;
}

/** One drawer entry: a rounded white row with its icon and its label; a tap runs its action. */
export function CustomListTitle({ icon, text, onTap }: CustomListTitleProps) {
  return (
    <button type="button" className="custom-list-title ion-activatable" onClick={onTap}>
      <span className="custom-list-title-icon-cell">
        <img src={icon} alt="" className="custom-list-title-icon" />
      </span>
      <span className="custom-list-title-text">{text}</span>
      <IonRippleEffect className="custom-list-title-ripple" />
    </button>
  );
}
