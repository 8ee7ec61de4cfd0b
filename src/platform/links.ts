/** Hands links to the system: "tel:" and "sms:" links, and web links that an app may take (a WhatsApp chat). */
export interface Links {
  /** A "tel:" or "sms:" link: the system hands it to the phone or messages app. */
  launch(url: string): void;
  /** A web link, opened beside the app so the app itself stays where it is. */
  open(url: string): void;
}

export class WebLinks implements Links {
  launch(url: string): void {
    window.location.href = url;
  }

  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
