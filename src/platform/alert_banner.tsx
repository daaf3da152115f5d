import { action, makeObservable, observable } from "mobx";

// The banner's view is in alert_banner_host.tsx: it arrives with the later screens' code when the
// first banner is shown, so the first screen's scripts carry the store only.
export type AlertKind = "success" | "warning" | "error" | "info";

export type Alert = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly kind: AlertKind;
};

class AlertBannerStore {
  current: Alert | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observable.ref, show: action, dismiss: action });
  }

  /** Drops the banner over whatever screen is showing; a newer banner replaces an older one. */
  show(title: string, message: string, kind: AlertKind): void {
    this.current = { id: this.nextId++, title, message, kind };
  }

  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const AlertBanner = new AlertBannerStore();
