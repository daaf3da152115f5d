import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";

// The snack bar's view is in snack_bar_overlay.tsx: it arrives with the later screens' code when
// the first snack is shown, so the first screen's scripts carry the store only.
export type SnackBar = {
  readonly id: number;
  readonly color: string;
  readonly icon: ReactNode;
  readonly content: ReactNode;
};

class SnackBarStore {
  current: SnackBar | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observable.ref, show: action, dismiss: action });
  }

  show(snack: Omit<SnackBar, "id">): void {
    this.current = { ...snack, id: this.nextId++ };
  }

  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const SnackBarHost = new SnackBarStore();
