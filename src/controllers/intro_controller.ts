/*
 * Holds the walkthrough's pages and its state: the buttons move the page view, and the view
 * reports back through onPageChange, which has the final say on the page and the button flag.
 */
import { makeAutoObservable } from "mobx";

import { IntroHelper } from "@/helpers/intro_helper";
import { IntroModel } from "@/models/intro_model";
import { Navigator } from "@/platform/navigator";
import { PageController } from "@/platform/page_controller";

export const INTRO_PAGES: readonly IntroModel[] = [
  new IntroModel(
    require("../../assets/images/intros/intro_1.png"),
    "Welcome to Quillomart",
    "Experience the finest flavors and warm hospitality. We invite you to savor our culinary delights, crafted with passion and served with love.",
  ),
  new IntroModel(
    require("../../assets/images/intros/intro_2.png"),
    "Discover the best recipes",
    "Where every meal is a celebration of taste. Join us for an unforgettable dining experience that brings people together over delicious food",
  ),
  new IntroModel(
    require("../../assets/images/intros/intro_3.png"),
    "Dine with Us at Restaurant",
    "Embark on a culinary journey where tradition meets innovation. Relax, indulge, and enjoy the flavors of our chef's finest creations.",
  ),
];

/** The first-run walkthrough: which page shows and which buttons go with it. */
export class IntroController {
  currentPage = 0;
  showSkipNext = true;
  readonly pageController = new PageController();
  readonly pages = INTRO_PAGES;

  constructor() {
    makeAutoObservable(this, { pageController: false, pages: false });
  }

  /** The page view settled on a page, by a swipe or a button. */
  onPageChange(index: number): void {
    // The view must ignore a request for the page it is already on, or this call would trigger
    // onPageChange again without end.
    this.pageController.animateToPage(index);
    this.currentPage = index;
    this.showSkipNext = index + 1 !== this.pages.length;
  }

  /**
   * Shows the buttons even when stepping from page 1 to 2; once the view settles, onPageChange
   * finds 2 + 1 equal to 3 and hides them.
   */
  next(): void {
    this.currentPage += 1;
    this.showSkipNext = true;
    this.pageController.animateToPage(this.currentPage);
  }

  /**
   * Hides the buttons at once but leaves currentPage alone; it changes when the view reports the
   * last page.
   */
  skip(): void {
    this.showSkipNext = false;
    this.pageController.jumpToPage(this.pages.length - 1);
  }

  finish(): void {
    IntroHelper.finish();
    Navigator.replace("/auth/sign-in");
  }
}
