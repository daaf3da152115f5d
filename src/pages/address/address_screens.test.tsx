/*
 * Renders the address widgets with React Native Testing Library and checks them through what is
 * drawn and what assistive technology can find. One table drives the trailing element of an entry;
 * two further tests take a real `AddressController` and set its fields directly, without calling
 * `fetch`. Those writes go through `runInAction`, and where a component is already on screen `act`
 * wraps them, so that the redraw is finished before the next assertion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";

import { Icons } from "@/constants/icons";
import { AddressController } from "@/controllers/address_controller";
import { AddressResponse } from "@/models/response/address_response";

import { AddressForm } from "./widgets/address_form";
import { AddressList } from "./widgets/address_list";
import { AddressWidget } from "./widgets/address_widget";

/**
 * An icon is looked up by its character: the code point becomes the text that the drawn icon is
 * expected to contain.
 */
const glyph = (icon: { code: number }) => String.fromCodePoint(icon.code);

const meena = new AddressResponse({ id: "4", name: "Meena", fullAddress: "12, Gandhi Road" });

describe("an address entry's trailing element", () => {
  // The first row is both selected and deletable, yet expects trash 1 and check 0: a delete action
  // takes the place of the check mark.
  test.each([
    { given: "a delete action", onDelete: jest.fn(), isSelected: true, trash: 1, check: 0 },
    {
      given: "selected, no delete action",
      onDelete: undefined,
      isSelected: true,
      trash: 0,
      check: 1,
    },
    { given: "neither", onDelete: undefined, isSelected: false, trash: 0, check: 0 },
  ])("with $given", ({ onDelete, isSelected, trash, check }) => {
    const onTap = jest.fn();
    render(
      <AddressWidget
        isSelected={isSelected}
        title="Meena"
        subtitle="12, Gandhi Road"
        onTap={onTap}
        onDelete={onDelete}
      />,
    );
    // Icons are drawn but hidden from assistive technology.
    const drawn = { includeHiddenElements: true };
    expect(screen.queryAllByText(glyph(Icons.trash), drawn)).toHaveLength(trash);
    expect(screen.queryAllByText(glyph(Icons.check), drawn)).toHaveLength(check);
    // Without the hidden elements the check mark is not found in any row, so the selection has to
    // be announced by the radio's checked state, asserted below.
    expect(screen.queryAllByText(glyph(Icons.check))).toHaveLength(0);
    // A choice to pick from is a radio with its state; the saved-address list opens each.
    const entry = screen.getByRole(onDelete ? "button" : "radio", {
      name: "Meena, 12, Gandhi Road",
    });
    expect(entry.props.accessibilityState).toMatchObject(
      onDelete ? { disabled: false } : { checked: isSelected },
    );
    fireEvent.press(screen.getByText("12, Gandhi Road"));
    expect(onTap).toHaveBeenCalledTimes(1);
    if (onDelete) {
      fireEvent.press(screen.getByLabelText("Delete Meena"));
      expect(onDelete).toHaveBeenCalledTimes(1);
      // Still 1, from the press on the subtitle above; a 2 would mean that pressing delete also
      // opened the entry.
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });
});

describe("the address list", () => {
  test("shows progress, not the empty state, until the first load has answered", () => {
    const controller = new AddressController();
    render(<AddressList controller={controller} onTap={() => {}} />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryByText("No Address Found")).toBeNull();

    act(() => runInAction(() => (controller.hasLoaded = true)));
    expect(screen.getByText("No Address Found")).toBeTruthy();
    expect(screen.getByText("You don't have any address.\nPlease add one.")).toBeTruthy();

    act(() => runInAction(() => (controller.addresses = [meena])));
    expect(screen.getByText("12, Gandhi Road")).toBeTruthy();
    expect(screen.queryByLabelText("Delete Meena")).toBeNull();
  });
});

describe("the address form's tag chips", () => {
  test("an edited address with an unknown tag has no chip chosen until one is tapped", () => {
    const controller = new AddressController();
    // -1 is an index that no chip has, so none of them may report itself as selected.
    runInAction(() => (controller.selectedAddressType = -1));
    render(<AddressForm controller={controller} submitLabel="Updated" onSubmit={() => {}} />);
    // Reads the choice from the rendered radios, not from the controller, so each call tells what
    // the screen shows at that moment.
    const checked = () =>
      controller.addressTypes.filter(
        (type) => screen.queryByRole("radio", { name: type, checked: true }) !== null,
      );
    expect(checked()).toEqual([]);
    fireEvent.press(screen.getByRole("radio", { name: "office" }));
    expect(checked()).toEqual(["office"]);
  });
});
