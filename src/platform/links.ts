/** Hands "tel:" and "sms:" links to the system. */
export interface Links {
  launch(url: string): void;
}

export class WebLinks implements Links {
  launch(url: string): void {
    window.location.href = url;
  }
}

