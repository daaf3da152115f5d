/*
 * Renders the result list and the item screen over real controllers whose state is set by hand,
 * then checks what the customer would see. The show helpers build new controllers, fill them in
 * one action before rendering, and return the controller a test may still need to inspect.
 * Response bodies pass through `fromJson`, so the mapping from the service's keys to model fields
 * is exercised along with the views.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { FlatList } from "react-native";

import { CartController } from "@/controllers/cart_controller";
import { ItemController } from "@/controllers/item_controller";
import { ItemResultResponse } from "@/models/response/items/item_result_response";
import { ProductResponse } from "@/models/response/product_response";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";

import { ItemView } from "./item_page";
import { ItemResultView } from "./item_result_page";

/**
 * The item controller is given the same cart instance that the views receive, so both work on one
 * selection.
 */
function controllers() {
  const cart = new CartController();
  return { cart, items: new ItemController(undefined, cart) };
}

/**
 * One product as the service sends it, with prices as strings. Overrides are spread last, so
 * passing `variant_details: undefined` removes the default variant.
 */
const hit = (fields: object) => ({
  pro_id: "1",
  product_name: "Basmati Rice",
  image: "product-1.png",
  price: "120.00",
  m_price: "150.00",
  variant_details: [{ variant_id: "11", variant_name: "1 kg", price: "120.00" }],
  ...fields,
});

/**
 * Leaves `listFailure` at its initial value, so a failed load here is not the "missing" kind and
 * offers a retry. The search text is not set either.
 */
function showResult(body: object, failed = false, scrollOffset = 0) {
  const { cart, items } = controllers();
  // The state must be in place before the render: the list reads its scroll offset once, on
  // mounting.
  runInAction(() => {
    items.itemResultResponse = ItemResultResponse.fromJson(body);
    items.listFailed = failed;
    items.scrollOffset = scrollOffset;
  });
  render(<ItemResultView items={items} cart={cart} />);
  return items;
}

describe("the result list", () => {
  // The first two cases keep a missing list apart from an empty one: only the missing list shows
  // the not-found state. The last two differ by whether products are still held, which decides
  // between a retry and the kept card.
  test.each([
    { given: 'no "products" key', body: {}, failed: false, notFound: 1, retry: 0, cards: 0 },
    {
      given: '"products": []',
      body: { products: [] },
      failed: false,
      notFound: 0,
      retry: 0,
      cards: 0,
    },
    { given: "a failed load", body: {}, failed: true, notFound: 0, retry: 1, cards: 0 },
    {
      given: "a failed reload keeping its hits",
      body: { products: [hit({})] },
      failed: true,
      notFound: 0,
      retry: 0,
      cards: 1,
    },
  ])("with $given", ({ body, failed, notFound, retry, cards }) => {
    showResult(body, failed);
    expect(screen.getByText("Search Result")).toBeTruthy();
    // The queryAll forms return an empty array when nothing matches, so an expected count of 0 can
    // be checked like any other.
    expect(screen.queryAllByText("Item not found !")).toHaveLength(notFound);
    expect(screen.queryAllByText("Try again")).toHaveLength(retry);
    expect(screen.queryAllByTestId("item-card")).toHaveLength(cards);
  });

  // Being out of stock takes precedence over the store: the third case has a store name, yet its
  // subtitle reads "Out of Stock".
  test.each([
    { given: "a store", fields: { store: "Anbu Stores" }, subtitle: "Anbu Stores", faded: 0 },
    { given: "no store", fields: {}, subtitle: "Not Found", faded: 0 },
    {
      given: "out of stock",
      fields: { store: "Anbu Stores", out_stock: true },
      subtitle: "Out of Stock",
      faded: 1,
    },
  ])("a hit with $given", ({ fields, subtitle, faded }) => {
    showResult({ products: [hit(fields)] });
    expect(screen.getByText(subtitle)).toBeTruthy();
    // The label over the picture is spelled with a capital "Of", unlike the subtitle. Text
    // matching is case-sensitive, so this counts the overlay alone.
    expect(screen.queryAllByText("Out Of Stock")).toHaveLength(faded);
    expect(screen.getByText("₹ 120.00")).toBeTruthy();
    expect(screen.getByText("₹ 150.00")).toBeTruthy();
  });

  test("a hit's add control sends its first variant", () => {
    const { cart, items } = controllers();
    // Replaced before rendering, so the press is recorded without running the real `addToCart`.
    const add = jest.spyOn(cart, "addToCart").mockResolvedValue();
    // Two variants, so that sending "11" shows the first was picked and not merely the only one.
    const variants = [
      { variant_id: "11", variant_name: "1 kg" },
      { variant_id: "12", variant_name: "2 kg" },
    ];
    runInAction(() => {
      items.itemResultResponse = ItemResultResponse.fromJson({
        products: [hit({ variant_details: variants })],
      });
    });
    render(<ItemResultView items={items} cart={cart} />);
    fireEvent.press(screen.getByRole("button", { name: "Add Basmati Rice to cart" }));
    // The screen brings the question another store's item asks.
    expect(add.mock.calls).toEqual([["11", showOtherStoreDialogue]]);
  });

  // An empty variant list and an absent one must behave alike: neither yields a variant id, so the
  // row gets no add handler.
  test.each([
    {
      given: "a first variant",
      variants: [{ variant_id: "11", variant_name: "1 kg" }],
      off: false,
    },
    { given: "no variant", variants: [], off: true },
    { given: "no variant list", variants: undefined, off: true },
  ])("the add control of a hit with $given", ({ variants, off }) => {
    showResult({ products: [hit({ variant_details: variants })] });
    const add = screen.getByRole("button", { name: "Add Basmati Rice to cart" });
    // An enabled control may report no disabled state at all; the fallback counts that as enabled.
    expect(add.props.accessibilityState?.disabled ?? false).toBe(off);
  });
});

test("the result list opens where it was left and keeps its position in the controller", () => {
  // The list's ref is private to the component, so the call is watched on the prototype its
  // instance inherits from.
  const scrollTo = jest.spyOn(FlatList.prototype, "scrollToOffset");
  const items = showResult({ products: [hit({})] }, false, 480);
  const list = screen.getByTestId("item-result-list");
  // Content shorter than the position cannot be scrolled there yet.
  fireEvent(list, "contentSizeChange", 390, 300);
  expect(scrollTo).not.toHaveBeenCalled();
  // 2000 exceeds the saved 480, so the jump happens now, without animation.
  fireEvent(list, "contentSizeChange", 390, 2000);
  expect(scrollTo).toHaveBeenCalledWith({ offset: 480, animated: false });
  // Scrolling to 120 must replace the 480 the controller started with.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 120 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  expect(items.scrollOffset).toBe(120);
});

/**
 * A detail body with two variants, so tests can move the choice from "51" to "52".
 */
const product = (fields: object) => ({
  pro_id: "5",
  product_name: "Filter Coffee",
  image: "product-5.png",
  description: "Roasted in small batches.",
  price: "180.00",
  m_price: "200.00",
  out_stock: false,
  variant_details: [
    { variant_id: "51", variant_name: "250 g", price: "180.00" },
    { variant_id: "52", variant_name: "500 g", price: "340.00" },
  ],
  ...fields,
});

/**
 * Selects the first variant by hand, as no fetch runs here to do it. The optional chain covers a
 * null product and an empty variant list, which both leave no variant chosen.
 */
function showItem(body: object) {
  const { cart, items } = controllers();
  const detail = ProductResponse.fromJson(body);
  runInAction(() => {
    items.productResponse = detail;
    cart.selectedVariant = detail.product?.variantDetails?.[0]?.variantId ?? "";
  });
  render(<ItemView items={items} cart={cart} />);
  return cart;
}

/**
 * Returns each checked name, not just the first, so comparing with a one-element array also shows
 * that the other row is unchecked.
 */
const checked = () =>
  ["250 g", "500 g"].filter(
    (name) => screen.queryByRole("radio", { name, checked: true }) !== null,
  );

describe("the item screen", () => {
  // A description made only of blanks counts as none: "   " gives the same placeholder as null.
  test.each([
    { given: "a description", description: " Roasted. ", shown: " Roasted. " },
    { given: 'a description of "   "', description: "   ", shown: "- No Description -" },
    { given: "no description", description: null, shown: "- No Description -" },
  ])("with $given", ({ description, shown }) => {
    showItem({ product: product({ description }), related_product: [] });
    expect(screen.getByText("Item Details")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The body has no rating or review fields, so these are the values shown in their absence.
    expect(screen.getByText("0.0")).toBeTruthy();
    expect(screen.getByText("(0 reviews)")).toBeTruthy();
    expect(screen.getByText("Items: 0")).toBeTruthy();
    expect(screen.queryAllByTestId("item-card")).toHaveLength(0);
  });

  test("a variant row moves the check mark; touching the chosen one keeps it", () => {
    const cart = showItem({ product: product({}) });
    expect(checked()).toEqual(["250 g"]);
    fireEvent.press(screen.getByRole("radio", { name: "500 g" }));
    expect(checked()).toEqual(["500 g"]);
    // The chosen row asks for the inverse of its state, here false, and the screen must not clear
    // the selection on that.
    fireEvent.press(screen.getByRole("radio", { name: "500 g" }));
    expect(checked()).toEqual(["500 g"]);
    expect(cart.selectedVariant).toBe("52");
  });

  // The two disabled cases have separate causes: the second has no variant to add, while the third
  // still has "51" selected and is held back by stock alone.
  test.each([
    { given: "a variant chosen", fields: {}, label: "Add To Cart", disabled: false },
    { given: "no variant", fields: { variant_details: [] }, label: "Add To Cart", disabled: true },
    { given: "out of stock", fields: { out_stock: true }, label: "Out of Stock", disabled: true },
  ])("the bottom bar with $given", ({ fields, label, disabled }) => {
    showItem({ product: product(fields) });
    const button = screen.getByRole("button", { name: label });
    // Strict on purpose of the state being reported: undefined would fail even the enabled case,
    // which expects exactly false.
    expect(button.props.accessibilityState?.disabled).toBe(disabled);
  });

  test("similar items: their count, trimmed names and sub-categories", () => {
    showItem({
      product: product({}),
      related_product: [
        { pro_id: "6", product_name: " Tea Dust ", sub_category: "Tea", image: "p6.png" },
        { pro_id: "7", product_name: "Green Tea", sub_category: "Tea", image: "p7.png" },
      ],
    });
    expect(screen.getByText("Items: 2")).toBeTruthy();
    expect(screen.getByText("Tea Dust")).toBeTruthy();
    // A string matches a whole text, so "Tea Dust" and "Green Tea" are not counted; the 2 are the
    // sub-category lines.
    expect(screen.getAllByText("Tea")).toHaveLength(2);
    expect(screen.getAllByTestId("item-card")).toHaveLength(2);
  });

  // The bar's label and the body's heading are both checked for absence, since the not-found state
  // replaces the whole detail.
  test("no product: the not-found state with a way back, and no bottom bar", () => {
    showItem({ product: null });
    expect(screen.getByText("Item Not Found")).toBeTruthy();
    expect(screen.getByText("The item you are looking for does not exist.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Go Back" })).toBeTruthy();
    expect(screen.queryByText("Add To Cart")).toBeNull();
    expect(screen.queryByText("Item Details")).toBeNull();
  });

  test("a detail loading shows progress in the body and the bar", () => {
    const { cart, items } = controllers();
    render(<ItemView items={items} cart={cart} />);
    // `act` lets React finish the redraw that the observable change triggers before the checks
    // below run.
    act(() => runInAction(() => (items.isItemLoading = true)));
    expect(screen.getAllByLabelText("Loading")).toHaveLength(2);
    // No product has been set here, so this shows that loading takes precedence over the not-found
    // state.
    expect(screen.queryByText("Item Not Found")).toBeNull();
  });
});
