/*
 * Runs IntroController against an in-memory page view that reports a new page back as soon as it
 * is sent there. The tests press the buttons or report a swipe, then compare the page, the Skip
 * and Next flag, the scroll calls and the route.
 */
import { IntroController } from "@/controllers/intro_controller";
import { IntroHelper } from "@/helpers/intro_helper";
import { freshDevice, watchOutcomes, type Outcomes } from "@/test_support/outcomes";

let outcomes: Outcomes;

beforeEach(async () => {
  await freshDevice();
  outcomes = watchOutcomes();
});

afterEach(() => jest.restoreAllMocks());

// A page view that settles at once on every page it is sent to, as the screen's does.
function walkthrough(): { controller: IntroController; scrolls: string[] } {
  const controller = new IntroController();
  const scrolls: string[] = [];
  let settled = 0;
  controller.pageController.attach({
    scrollToPage(index, animated) {
      scrolls.push(`${animated ? "slide" : "jump"} ${index}`);
      // onPageChange sends the view to the same page again, so without this check, and without
      // updating settled first, the two would call each other endlessly.
      if (index !== settled) {
        settled = index;
        controller.onPageChange(index);
      }
    },
  });
  return { controller, scrolls };
}

const state = (controller: IntroController) => [controller.currentPage, controller.showSkipNext];

// With three pages, Next twice goes 0, 1, 2, and 2 + 1 equals 3, which hides the buttons. Swiping
// back to 1 gives 2, so they return.
test.each([
  ["Next twice reaches the last page and Get Started", ["next", "next"], [2, false]],
  ["Next once keeps Skip and Next", ["next"], [1, true]],
  ["Skip on the first page jumps to the last", ["skip"], [2, false]],
  ["swiping back from the last page brings Skip and Next back", ["skip", "swipe 1"], [1, true]],
])("%s", (_case, steps, expected) => {
  const { controller } = walkthrough();
  for (const step of steps) {
    if (step === "next") controller.next();
    else if (step === "skip") controller.skip();
    else controller.onPageChange(Number(step.split(" ")[1]));
  }
  expect(state(controller)).toEqual(expected);
});

test("Skip jumps without sliding; Next slides", () => {
  const { controller, scrolls } = walkthrough();
  controller.next();
  controller.skip();
  // Each settled page is sent to again by the page change, which the view ignores.
  expect(scrolls).toEqual(["slide 1", "slide 1", "jump 2", "slide 2"]);
});

test("Get Started stores the flag and replaces the walkthrough by sign-in", async () => {
  const { controller } = walkthrough();
  expect(await IntroHelper.isFinished()).toBe(false);
  // Nothing is returned to wait for, so the flag has to read as stored straight after the call.
  controller.finish();
  expect(await IntroHelper.isFinished()).toBe(true);
  expect(outcomes.routes).toEqual(["replace /auth/sign-in"]);
});
