import { makeAutoObservable, observable } from "mobx";
import type { ComponentType } from "react";

/** Which tab of the home shell is shown. */
export class BottomAppBarController {
  currentIndex = 0;
  pages: ComponentType[];

  /** `tabs` are the shell's screens, in the order of the bottom bar's buttons. */
  constructor(tabs: readonly ComponentType[]) {
    this.pages = [...tabs];
    // The screens are kept as they are: a deep copy would turn memoised components into
    // observable objects React no longer recognises.
    makeAutoObservable(this, { pages: observable.shallow });
  }

  /** An index outside the tabs is ignored, so the body never shows nothing. */
  changeIndex(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.pages.length) {
      this.currentIndex = index;
    }
  }

  getPage(): ComponentType | undefined {
    return this.pages[this.currentIndex] ?? this.pages[0];
  }
}
