// The customer's ways through every screen, dialogue and sheet, as a customer reaches them.
// Each walk calls `visit(where)` wherever it stands, so one walk serves several checks (axe,
// the reach of every control at 200 % zoom).
import { TEST_OTP as otp } from "../tools/reference_service.js";

/**
 * Read once, when the module loads, so E2E_WEB_URL must be in the environment before the import;
 * e2e/run.mjs hands it to the journeys.
 */
const web = process.env.E2E_WEB_URL;

/**
 * Compares the path alone and in full: `/item?id=7` counts as `/item`, while `/item-result` does
 * not. The query is left out because the walks open stores, items and orders whose ids they do not
 * know.
 */
export const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** The first of these that is on screen: screens behind the current one stay in the page. */
export const shown = (locator) => locator.filter({ visible: true }).first();

/**
 * `hasNot` is looked up inside each card, so a card drops out when it holds a button whose name
 * ends in "store closed". Of the cards left, the first visible one is taken.
 */
const openStore = (page) =>
  shown(
    page
      .getByTestId("store-card")
      .filter({ hasNot: page.getByRole("button", { name: /store closed$/ }) }),
  );

/** A fresh device: the walkthrough, sign-in with a new number, the profile, the city, home. */
export async function firstStart(page, visit, mobile) {
  await page.goto(`${web}/`);
  await atPath(page, "/intro");
  await page.getByText("Welcome to Quillomart").waitFor();
  await visit("intro");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Get Started" }).click();
  await atPath(page, "/auth/sign-in");
  await page.getByText("Access your account").waitFor();
  await visit("sign-in");
  // Five digits, such as 98300 of 9830000001, fail the ten-digit check, so the form stays on this
  // page and shows its error for the next visit.
  await page.getByLabel("Phone Number").fill(mobile.slice(0, 5));
  await page.getByRole("button", { name: "Send OTP" }).click();
  await page.getByText("Mobile number must be 10 digits").waitFor();
  await visit("sign-in with an error");
  // `fill` replaces what the field holds, so the five digits typed before are not left in front of
  // the full number.
  await page.getByLabel("Phone Number").fill(mobile);
  await page.getByRole("button", { name: "Send OTP" }).click();
  await atPath(page, "/auth/otp");
  await visit("one-time code");
  // Typed key by key, 60 ms apart, rather than set in one go. No button is pressed afterwards: the
  // walk goes straight on to wait for the next page, so entering the last digit has to submit the
  // code.
  await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });
  // The profile form is expected here, so runs against one service each need a number of their
  // own: the zoom journeys pass 9830000001 for one and 9830000011 for the other.
  await atPath(page, "/profile-add");
  await page.getByLabel("Username").waitFor();
  await visit("personal info (new customer)");
  await page.getByLabel("Username").fill("Meera");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await atPath(page, "/city");
  await page.getByRole("radio").first().waitFor();
  await visit("city selection");
  await page.getByRole("radio").first().click();
  await page.getByRole("button", { name: "Let's Go" }).click();
  await page.getByRole("dialog").waitFor();
  await visit("city chosen dialogue");
  await page.getByRole("button", { name: "Explore" }).click();
  await atPath(page, "/home");
  await shown(page.getByTestId("store-card")).waitFor();
  await visit("home");
}

/** Signed in with a saved address: home, its sheets and tabs, stores, search and a product. */
export async function shopping(page, visit) {
  await page.goto(`${web}/home`);
  await shown(page.getByTestId("store-card")).waitFor();
  await page.getByRole("button", { name: "Change city" }).click();
  await page.getByRole("dialog", { name: "Select Your City" }).waitFor();
  await visit("city sheet");
  await page.keyboard.press("Escape");
  // The sheet must have left the page before the next one opens. Later waits look for a bare
  // `dialog` role, and Playwright refuses a locator that matches two elements.
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.getByRole("button", { name: /^Deliver to/ }).click();
  await page.getByRole("dialog", { name: "Select Delivery Address" }).waitFor();
  await visit("delivery address sheet");
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });

  for (const tab of ["Favourite", "Orders", "Profile"]) {
    await page.getByRole("tab", { name: tab }).click();
    // The click returns before the switch is sure to have happened; waiting for the tab to be
    // selected keeps the visit from checking the tab before it.
    await page.getByRole("tab", { name: tab, selected: true }).waitFor();
    await visit(`home: ${tab} tab`);
  }
  await page.getByRole("tab", { name: "Home" }).click();
  await shown(page.getByTestId("store-card")).waitFor();

  await page.getByRole("link", { name: "See More Available Stores" }).click();
  await atPath(page, "/store-list");
  await shown(page.getByTestId("store-card")).waitFor();
  await visit("store list");
  // Goes back through the browser's history, since the link pressed next is on the home screen.
  await page.goBack();
  await atPath(page, "/home");
  await page.getByRole("link", { name: "See More Categories" }).click();
  await atPath(page, "/category");
  await shown(page.getByTestId("category-card")).waitFor();
  await visit("categories");
  await shown(page.getByTestId("category-card")).click();
  await atPath(page, "/item-result");
  await shown(page.getByTestId("item-card")).waitFor();
  await visit("category results");
  // A full load instead of several steps back: it clears away the screens opened so far, which
  // would otherwise stay in the page behind the current one with cards of their own.
  await page.goto(`${web}/home`);
  await openStore(page).click();
  await atPath(page, "/store");
  await shown(page.getByTestId("item-card")).waitFor();
  await visit("store");
  await shown(page.getByTestId("item-card")).getByRole("button").first().click();
  await atPath(page, "/item");
  await page.getByRole("radio").first().waitFor();
  await visit("item");
  await page.goto(`${web}/home`);
  // Without `exact`, Playwright matches part of a label in any case, so "Search" could also match
  // the "Search products" button.
  await page.getByLabel("Search", { exact: true }).fill("rice");
  await page.getByRole("button", { name: "Search products" }).click();
  await atPath(page, "/item-result");
  await shown(page.getByTestId("item-card")).waitFor();
  await visit("search results");
}

/** A cart with lines and a saved address: its dialogues and sheets, paying online, the orders. */
export async function checkout(page, visit) {
  await page.goto(`${web}/home`);
  await shown(page.getByTestId("store-card")).waitFor();
  await page.getByRole("button", { name: "Cart" }).click();
  await atPath(page, "/cart");
  await shown(page.getByTestId("cart-line")).waitFor();
  await visit("cart");
  // Expects lines of one unit, as fillCart adds them: one less would then be none, so the app asks
  // before it removes the line. Cancel below keeps the line, and the cart can still be ordered.
  await page
    .getByRole("button", { name: /^One less / })
    .first()
    .click();
  await page.getByRole("dialog").waitFor();
  await visit("remove from cart dialogue");
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.getByRole("link", { name: "Change Delivery Address" }).click();
  await page.getByRole("dialog", { name: "Select Delivery Address" }).waitFor();
  await visit("cart: delivery address sheet");
  // Choosing an address closes the sheet by itself, so no Escape follows. The customer needs at
  // least one saved address, or there is no radio to click.
  await page.getByRole("radio").first().click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.getByRole("link", { name: "Change Payment Method" }).click();
  await page.getByRole("dialog", { name: "Select Payment" }).waitFor();
  await visit("payment method dialogue");
  // Has to be chosen before "Proceed to pay": the sandbox checkout awaited after it belongs to
  // online payment, which the service runs in sandbox mode by default.
  await page.getByRole("radio", { name: "Online Payment" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Proceed to pay" }).click();
  await page.getByRole("dialog", { name: "Sandbox checkout" }).waitFor();
  await visit("sandbox checkout sheet");
  // `exact` again, as "Pay" alone would also match "Proceed to pay" on the cart behind the sheet.
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  await atPath(page, "/order-status");
  await page.getByText("Order Placed Successfully !").waitFor();
  await visit("order placed");
  await page.getByRole("link", { name: "Show Orders" }).click();
  await atPath(page, "/order");
  // For a customer with no earlier orders, the order just paid for is the one that fills this
  // list, so the rest of the walk depends on the payment having gone through.
  await shown(page.getByTestId("order-card")).waitFor();
  await visit("order history");
  await shown(page.getByTestId("order-card")).click();
  await atPath(page, "/order-detail");
  await page.getByTestId("order-detail").waitFor();
  await visit("order detail");
  await page.getByRole("button", { name: "Track Order" }).click();
  await atPath(page, "/track-order");
  await page.getByTestId("track-distance").waitFor();
  await visit("order tracking");
}

/** The profile, its pages, saved addresses, the sign-out dialogue and the other screens. */
export async function profile(page, visit) {
  await page.goto(`${web}/profile`);
  await page.getByText("Exit Options").waitFor();
  await visit("profile");
  await page.getByRole("button", { name: "Edit profile" }).click();
  await atPath(page, "/edit-profile");
  await page.getByLabel("Username").waitFor();
  await visit("edit profile");
  await page.goBack();
  await atPath(page, "/profile");
  await page.getByRole("button", { name: "Addresses" }).click();
  await atPath(page, "/address");
  // "Meena" is the name saveAddress gives by default. The customer should have just one such
  // address, since this wait fails when the text matches two elements.
  await page.getByText("Meena").waitFor();
  await visit("saved addresses");
  await page
    .getByRole("button", { name: /^Delete / })
    .first()
    .click();
  await page.getByRole("dialog").waitFor();
  await visit("delete address dialogue");
  // Closes the dialogue without deleting, because the same address is opened for editing next.
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
  // The `^` keeps out the address's delete button, whose name starts with "Delete", and takes the
  // button that opens the address.
  await page
    .getByRole("button", { name: /^Meena/ })
    .first()
    .click();
  await atPath(page, "/edit-address");
  await page.getByTestId("address-map").waitFor();
  await visit("edit address (map)");
  await page.goBack();
  await atPath(page, "/address");
  await page.getByRole("button", { name: "Add Address" }).click();
  await atPath(page, "/address-create");
  await page.getByTestId("address-map").waitFor();
  await visit("new address (map)");
  // Loads the profile afresh rather than going back twice, through the address list, from the new
  // address screen.
  await page.goto(`${web}/profile`);
  await page.getByRole("button", { name: "App Information" }).click();
  await atPath(page, "/app-info");
  await visit("app information");
  await page.goBack();
  await atPath(page, "/profile");
  await page.getByRole("button", { name: "Sign Out" }).click();
  await page.getByRole("dialog").waitFor();
  await visit("sign-out dialogue");
  // Leaves the customer signed in, so the screens below are opened with the session still in
  // place.
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
  // Reached by a link, a notification or a failure rather than a button of the app's own.
  for (const [path, where] of [
    ["/notification", "notifications"],
    ["/empty", "empty page"],
    ["/errors/no-internet", "no internet"],
    ["/errors/404", "not found"],
    ["/no-such-screen", "unknown address"],
    ["/maintenance", "maintenance"],
    ["/policy", "policy"],
  ]) {
    // Each address is opened by a full load and must keep its path, the unknown one too: a
    // redirect elsewhere would leave the wait below hanging until it times out.
    await page.goto(`${web}${path}`);
    await atPath(page, path);
    await page.getByRole("main").filter({ visible: true }).first().waitFor();
    // These screens share no text or test id to wait for, only a `main`, so a fixed half second
    // gives their content time to appear.
    await page.waitForTimeout(500);
    await visit(where);
  }
}

/** Answers every request to a path starting with `prefix` with a 500 until the undo is run. */
async function failingAt(page, prefix) {
  const fail = (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" });
  // Only the path is compared, not the origin, because the service listens on another port than
  // the web build. The closing slash in a prefix matters: `/api/order/` takes `/api/order/1` but
  // leaves `/api/orders` alone.
  const matches = (url) => url.pathname.startsWith(prefix);
  await page.route(matches, fail);
  // `unroute` finds the route by the very same functions, so `matches` and `fail` are kept in
  // constants; fresh copies would leave the route in place.
  return () => page.unroute(matches, fail);
}

/**
 * Signed in: each screen's failed first load with "Try again", the not-found states, a search
 * that finds nothing, and last the signed-out state of a session the service no longer honours.
 */
export async function failures(page, visit) {
  for (const [path, prefix, where] of [
    ["/home", "/api/home", "home, not loaded"],
    ["/city", "/api/fetch-city", "cities, not loaded"],
    ["/category", "/api/getCategoryList", "categories, not loaded"],
    ["/store-list", "/api/stores", "store list, not loaded"],
    ["/store?id=1", "/api/productByStores/", "store, not loaded"],
    ["/item-result?id=1", "/api/searchProduct", "category results, not loaded"],
    ["/cart", "/api/cart", "cart, not loaded"],
    ["/order", "/api/orders", "order history, not loaded"],
    ["/order-detail?id=1", "/api/order/", "order detail, not loaded"],
  ]) {
    // Set before the page is opened, so that the very first request already fails; set later, the
    // screen could load normally and "Try again" would not show.
    const undo = await failingAt(page, prefix);
    await page.goto(`${web}${path}`);
    await shown(page.getByRole("button", { name: "Try again" })).waitFor();
    await visit(where);
    // Lifted before the next screen. Left in place, `/api/home` and `/api/searchProduct` would
    // still fail when the walk opens home and searches further down.
    await undo();
  }
  // Relies on the service holding no order with this id; the item below relies on the same for
  // products. Here the service answers for itself, with no route in between.
  await page.goto(`${web}/order-detail?id=987654`);
  await page.getByText("Order Not Found").waitFor();
  await visit("order not found");
  await page.goto(`${web}/item?id=987654`);
  await page.getByText("Item Not Found").waitFor();
  await visit("item not found");
  await page.goto(`${web}/home`);
  // Letters chosen to match no product. The wait below looks for the same text in the message, so
  // the two have to be changed together.
  await page.getByLabel("Search", { exact: true }).fill("zzqqxx");
  await page.getByRole("button", { name: "Search products" }).click();
  await atPath(page, "/item-result");
  await shown(page.getByText('Nothing matched "zzqqxx"')).waitFor();
  await visit("search without hits");
  // Runs inside the page, so it writes to the storage of the app's own origin, as JSON with the
  // quotes included. Only the token changes and the customer id stays. It is not put back, so a
  // step added after this one would start with the refused token.
  await page.evaluate(() => localStorage.setItem("access_token", JSON.stringify("revoked-token")));
  // The full load makes the app start again from storage and pick up the replaced token.
  await page.goto(`${web}/cart`);
  await page.getByText("Signed Out").waitFor();
  await visit("signed out");
}
