import { makeAutoObservable, observable } from "mobx";
import type { ComponentType } from "react";

import { FavirotePage } from "@/pages/home/favirote_page";
import { HomeContainer } from "@/pages/home/home_container";
import { OrderTab } from "@/pages/order/order_page";
import { ProfilePage } from "@/pages/profile/profile_page";

/** The home shell's tabs, in the order of the bottom bar's buttons. */
export const HOME_TABS: readonly ComponentType[] = [
  HomeContainer,
  FavirotePage,
  OrderTab,
  ProfilePage,
];

/** Which tab of the home shell is shown. */
export class BottomAppBarController {
  currentIndex = 0;
  pages: ComponentType[] = [...HOME_TABS];

  constructor() {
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

  getPage(): ComponentType {
    return this.pages[this.currentIndex] ?? this.pages[0]!;
  }
}
