/*
 * Checks the shared widgets by what a user can find and do: each test renders a widget, looks it
 * up by role, label or text, presses or types, and then checks the callback, shared object or
 * style that should have changed. Navigation is replaced by a spy where it would run, and the
 * window size comes from a mock so that layout can be tested at chosen widths. The snack bar is
 * not rendered; its test reads the state of `SnackBarHost` instead.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useWindowDimensions } from "react-native";

import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeBadge } from "@/pages/theme_widgets/theme_badge";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeConfirmDialogue } from "@/pages/theme_widgets/theme_confirm_dialogue";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { ThemeInput } from "@/pages/theme_widgets/theme_input";
import { ThemeSnackBar, availableTypes } from "@/platform/theme_snack_bar";
import { EditableText } from "@/platform/editable_text";
import { Navigator } from "@/platform/navigator";
import { SnackBarHost } from "@/platform/snack_bar_host";

// Replaces just the module behind the hook, so the rest of react-native stays real. Its export is
// a default one, hence `__esModule` and `default`.
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));
/**
 * The same function under its mock type, so a test can set another window size through it.
 */
const windowSize = useWindowDimensions as jest.MockedFunction<typeof useWindowDimensions>;

test("a button without an action is disabled and ignores taps; with one it runs it", () => {
  const onPressed = jest.fn();
  render(
    <>
      <ThemeButton label="Inert" />
      <ThemeButton label="Go" onPressed={onPressed} />
    </>,
  );
  expect(screen.getByRole("button", { name: "Inert" })).toBeDisabled();
  fireEvent.press(screen.getByText("Go"));
  expect(onPressed).toHaveBeenCalledTimes(1);
});

test("a badge writes its text in capitals", () => {
  render(<ThemeBadge text="out-delivery" backgroundColor="#1ABC9C" textColor="#FFFFFF" />);
  expect(screen.getByText("OUT-DELIVERY")).toBeTruthy();
});

test("the app bar shows a back control only when asked, and it goes back", () => {
  // The empty implementation keeps the press from reaching real navigation, which this test does
  // not set up.
  const back = jest.spyOn(Navigator, "back").mockImplementation(() => undefined);
  const { rerender } = render(<ThemeAppBar title="Personal Info" showBackButton={false} />);
  // `queryBy` answers null for a missing element, where `getBy` would throw before the expectation
  // ran.
  expect(screen.queryByLabelText("Back")).toBeNull();
  rerender(<ThemeAppBar title="Personal Info" showBackButton />);
  fireEvent.press(screen.getByLabelText("Back"));
  expect(back).toHaveBeenCalledTimes(1);
  // Puts the real `back` back, so that the spy and its call count do not reach later tests.
  back.mockRestore();
});

test("an input edits the shared text, shows an error only when given one, and can be read-only", () => {
  // The text lives in this object outside the input, so the test can read an edit without going
  // through the view.
  const name = new EditableText("Asha");
  const { rerender } = render(<ThemeInput label="Username" hint="e.g., Asha" controller={name} />);
  fireEvent.changeText(screen.getByLabelText("Username"), "Asha K");
  expect(name.text).toBe("Asha K");
  expect(screen.queryByText("Name is required")).toBeNull();

  // The controller is the same object as before; only `errorText` is new, so the message can come
  // from nothing else.
  rerender(
    <ThemeInput
      label="Username"
      hint="e.g., Asha"
      controller={name}
      errorText="Name is required"
    />,
  );
  expect(screen.getByText("Name is required")).toBeTruthy();

  rerender(
    <ThemeInput
      label="Phone Number"
      hint="e.g., 9876543210"
      controller={new EditableText("9")}
      readOnly
    />,
  );
  expect(screen.getByLabelText("Phone Number").props.editable).toBe(false);
});

test("an empty state without an action ends after its message", () => {
  render(
    <ThemeEmpty image={1} title="No Favourite" message="You don't have any favourite items." />,
  );
  expect(screen.getByText("No Favourite")).toBeTruthy();
  expect(screen.getByText("You don't have any favourite items.")).toBeTruthy();
  // The action is the only place a button could come from here, so finding none shows that no
  // empty control is drawn.
  expect(screen.queryByRole("button")).toBeNull();
});

test("a snack bar of an unknown kind takes the default colour and icon", () => {
  new ThemeSnackBar("mystery", "Something happened").show();
  // Compared with the table entry instead of a fixed colour, so a new default colour does not
  // break the test.
  expect(SnackBarHost.current?.color).toBe(availableTypes.default?.color);
  // A known kind follows at once, which shows that the fallback is not used for every kind and
  // that the newer message becomes `current`.
  new ThemeSnackBar("error", "Login Failed !").show();
  expect(SnackBarHost.current?.color).toBe("#EF5350");
});

describe("confirmation dialogue", () => {
  // Fresh mocks by default, for tests that look only at the layout; a test that counts calls
  // passes its own.
  const dialogue = (onConfirm = jest.fn(), onCancel = jest.fn()) => (
    <ThemeConfirmDialogue
      kind="error"
      title="Are you sign out?"
      description="Do you want to sign out?"
      cancelLabel="Cancel"
      onCancel={onCancel}
      confirmLabel="Sign Out"
      onConfirm={onConfirm}
    />
  );
  // The `style` prop is a list that may hold lists; `flat` opens one level and the merge lets
  // later entries win, as they do when the view is drawn.
  const boxStyle = () => {
    const style = screen.getByTestId("confirm-dialogue").props.style as object[];
    return Object.assign({}, ...style.flat()) as { width: number; padding: number };
  };

  // 599 and 600 stand on either side of the step in padding from 24 to 32; the width must be 500
  // on both sides.
  test.each([
    [599, 24],
    [600, 32],
    [1280, 32],
  ])("keeps its 500 width at %p wide, padded %p", (width, padding) => {
    // Set before rendering, because the dialogue reads the window size while it draws.
    windowSize.mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    render(dialogue());
    expect(boxStyle()).toMatchObject({ width: 500, padding });
  });

  test("runs the action of each button", () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(dialogue(onConfirm, onCancel));
    // Both buttons can be pressed in one rendering: the mocks close nothing, so the dialogue is
    // still there after "Cancel".
    fireEvent.press(screen.getByText("Cancel"));
    fireEvent.press(screen.getByText("Sign Out"));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

test("a busy button draws a spinner in place of its text and keeps its name and state", () => {
  render(<ThemeButton label="Proceed to pay" busy onPressed={() => undefined} />);
  expect(screen.queryByText("Proceed to pay")).toBeNull();
  // Found by its name although the text is gone, so the name must come from the label and not from
  // what is drawn.
  const button = screen.getByRole("button", { name: "Proceed to pay" });
  // Busy and disabled are separate states: a busy button with an action does not report itself as
  // disabled.
  expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: false });
});
