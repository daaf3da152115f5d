/*
 * Drives the address screens on an emulated phone and, after each change, asks the service itself
 * what it now holds, so a screen that merely looks right does not pass. One browser is launched
 * for the suite, and each test signs in with a mobile number of its own, which keeps the address
 * lists apart. The customer's storage goes into the phone, while the same customer's token and id
 * feed `savedAddresses`. Each step waits for a path or a text before the service is read, because
 * the reads themselves do not wait for the screen.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { post, signedInCustomer, storageOf } from "../service.mjs";

const web = process.env.E2E_WEB_URL;

const serviceUrl = process.env.E2E_SERVICE_URL;

/** Where a new address's map opens without the location permission: the chosen city's centre. */
async function cityCentre(cityId = "1") {
  const { city } = await (await fetch(`${serviceUrl}/api/fetch-city`)).json();
  // Ids are compared with `===`, so `cityId` has to be a string like the ids in the reply. A
  // number, or an id the reply lacks, finds nothing and the next line throws.
  const chosen = city.find((one) => one.city_id === cityId);
  // Made numbers because the first test adds 0.001 to the latitude; added to a string that would
  // join text instead of summing.
  return { latitude: Number(chosen.latitude), longitude: Number(chosen.longitude) };
}

const pathOf = (page) => new URL(page.url()).pathname;
/**
 * Compares the path alone, so a query string does not matter, and it resolves without a navigation
 * when the page is already there.
 */
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** The customer's addresses as the service holds them. */
async function savedAddresses({ token, customerId }) {
  const reply = await post(
    "/api/customerAddress",
    { customer_id: Number(customerId), vendor_id: null },
    token,
  );
  return reply.addresses;
}

/** A phone on which a new customer is signed in, on their (empty) address list. */
async function openAddressList(browser, mobile, options = {}) {
  const customer = await signedInCustomer(mobile);
  // `options` is spread last, so a `storage` key in it would replace the customer's own.
  const phone = await openPhone(browser, { storage: storageOf(customer), ...options });
  await phone.page.goto(`${web}/profile`);
  await phone.page.getByText("Addresses").click();
  await atPath(phone.page, "/address");
  return { ...phone, customer };
}

/** Taps the map `dy` pixels above the middle of its visible part (above the form panel). */
async function tapMapAbove(page, dy) {
  const map = page.getByTestId("address-map");
  // `boundingBox` gives null for an element that is not visible, and the click below reads its
  // fields, so the map is awaited first.
  await map.waitFor();
  const box = await map.boundingBox();
  // Screen y grows downwards, so `dy` is subtracted to go up: in a box that starts at y 0 and is
  // 600 high, a `dy` of 150 clicks at y 150. The x stays on the middle line, which the longitude
  // check in the first test relies on.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - dy);
}

async function fillForm(page, { name, address }) {
  await page.getByLabel("Customer Name").fill(name);
  await page.getByLabel("Full Address").fill(address);
}

describe("addresses", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // `browser` stays undefined when the launch fails; `?.` then makes this hook do nothing
    // instead of adding an error of its own.
    await browser?.close();
  });

  test("create on a tapped point, edit it filled in, delete it; the service agrees each time", async () => {
    const { page, errors, customer } = await openAddressList(browser, "9300000101");
    await page.getByText("No Address Found").waitFor();
    // A customer without addresses gets an empty array, not a missing field, and the later
    // comparisons with `[]` count on that too.
    assert.deepEqual(await savedAddresses(customer), []);

    await page.getByRole("button", { name: "Add Address" }).click();
    await atPath(page, "/address-create");
    await page.getByText("Fill your address details").waitFor();
    // `exact` is needed because a plain text match also accepts longer texts that contain the
    // word, in either case.
    await page.getByText("Save", { exact: true }).click();
    await page.getByText("Name is required").waitFor();
    await page.getByText("Address is required").waitFor();
    // Both messages have been seen by now, so the refused form has been dealt with when the
    // service is asked.
    assert.deepEqual(await savedAddresses(customer), []);

    // Above the middle of the map is north of the point the map opened on.
    const opened = await cityCentre();
    // The map flies to the city once the city's centre has arrived.
    await page.waitForTimeout(1500);
    await tapMapAbove(page, 150);
    await page.getByRole("radio", { name: "office" }).click();
    // The spaces around both values are deliberate: the checks below expect them trimmed off in
    // what the service stores.
    await fillForm(page, { name: "  Meena ", address: " 12, Gandhi Road, Thanjavur " });
    await page.getByText("Save", { exact: true }).click();
    await atPath(page, "/address");
    await page.getByText("Address Created Successfully !").waitFor();
    await page.getByText("12, Gandhi Road, Thanjavur").waitFor();

    // `others` has to be empty, which shows that the refused save and the accepted one together
    // made a single address.
    const [created, ...others] = await savedAddresses(customer);
    assert.deepEqual(others, []);
    assert.equal(created.name, "Meena");
    assert.equal(created.full_address, "12, Gandhi Road, Thanjavur");
    assert.equal(created.type, "office");
    // The exact point depends on the map's zoom, so only the direction is checked: more than 0.001
    // degrees north, roughly 110 metres, and less than 0.001 degrees east or west.
    assert.ok(Number(created.latitude) > opened.latitude + 0.001, created.latitude);
    assert.ok(Math.abs(Number(created.longitude) - opened.longitude) < 0.001);

    // The button's name starts with the customer name and a comma. The anchor keeps the row's
    // delete button, whose name starts with "Delete", from matching.
    await page.getByRole("button", { name: /^Meena,/ }).click();
    await atPath(page, "/edit-address");
    assert.equal(await page.getByLabel("Customer Name").inputValue(), "Meena");
    assert.equal(await page.getByLabel("Full Address").inputValue(), "12, Gandhi Road, Thanjavur");
    assert.equal(
      await page.getByRole("radio", { name: "office" }).getAttribute("aria-checked"),
      "true",
    );
    await page.getByLabel("Customer Name").fill("Meena R");
    await page.getByRole("radio", { name: "home" }).click();
    await page.getByText("Updated", { exact: true }).click();
    await atPath(page, "/address");
    await page.getByText("Address Update Successfully !").waitFor();
    await page.getByText("Meena R", { exact: true }).waitFor();

    const [updated, ...rest] = await savedAddresses(customer);
    assert.deepEqual(rest, []);
    // The same id shows that the edit changed the existing address rather than storing a second
    // one.
    assert.equal(updated.id, created.id);
    assert.equal(updated.name, "Meena R");
    assert.equal(updated.type, "home");
    // The edit screen opened on the saved point, so the update kept it.
    assert.equal(Number(updated.latitude), Number(created.latitude));
    assert.equal(Number(updated.longitude), Number(created.longitude));

    // After an edit, a new address starts from an empty form.
    await page.getByRole("button", { name: "Add Address" }).click();
    await atPath(page, "/address-create");
    assert.equal(await page.getByLabel("Customer Name").inputValue(), "");
    await page.getByText("Back", { exact: true }).click();
    await atPath(page, "/address");

    await page.getByRole("button", { name: "Delete Meena R" }).click();
    await page.getByText("Confirmation Dialogue").waitFor();
    await page.getByText("Cancel", { exact: true }).click();
    // The dialogue has to be gone before the service is read, and before the delete button under
    // it is tapped again.
    await page.getByText("Confirmation Dialogue").waitFor({ state: "detached" });
    assert.equal((await savedAddresses(customer)).length, 1);

    await page.getByRole("button", { name: "Delete Meena R" }).click();
    await page.getByText("Are you sure you want to delete this address?").waitFor();
    // A second tap while the first delete runs is ignored: the list stays, with no failure.
    await page.getByText("Yes, delete").dblclick();
    await page.getByText("No Address Found").waitFor();
    assert.equal(pathOf(page), "/address");
    // `count()` answers at once without waiting, so these two checks mean something only after the
    // empty list has been awaited above.
    assert.equal(await page.getByText("Confirmation Dialogue").count(), 0);
    assert.equal(await page.getByText("Address Delete Failed !").count(), 0);
    assert.deepEqual(await savedAddresses(customer), []);
    assert.deepEqual(errors, []);
  });

  test("a delete that does not reach the service keeps the dialogue and says so", async () => {
    const customer = await signedInCustomer("9300000102");
    // Stored through the service before the phone opens, so the list shows the address on its
    // first load and the test can start at the delete.
    await post(
      "/api/saveAddress",
      {
        customer_id: Number(customer.customerId),
        type: "school",
        name: "Ravi",
        full_address: "3, Temple Street",
        latitude: 10.2,
        longitude: 79.1,
      },
      customer.token,
    );
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    await page.goto(`${web}/address`);
    await page.getByText("3, Temple Street").waitFor();

    // The shared service stays up for the other journeys: this phone's delete finds no
    // service, as when it is stopped (connection refused).
    await page.route("**/api/DeleteAddress", (route) => route.abort("connectionrefused"));
    await page.getByRole("button", { name: "Delete Ravi" }).click();
    await page.getByText("Yes, delete").click();
    await page.getByText("Address Delete Failed !").waitFor();
    await page.getByText("Confirmation Dialogue").waitFor();
    // This question is sent by the test process, not by the page, so the blocked route does not
    // affect it.
    assert.equal((await savedAddresses(customer)).length, 1);

    // The dialogue is still open after the failure, so once the route is lifted the same button is
    // tapped again without reopening it.
    await page.unroute("**/api/DeleteAddress");
    await page.getByText("Yes, delete").click();
    await page.getByText("No Address Found").waitFor();
    assert.deepEqual(await savedAddresses(customer), []);
  });

  test("the locate button puts the delivery point at the browser's position", async () => {
    // Both values are exact in binary (79.25 is 79 and a quarter), so they can be compared for
    // strict equality after the round trip.
    const here = { latitude: 10.5, longitude: 79.25 };
    const { page, customer } = await openAddressList(browser, "9300000103", { geolocation: here });
    await page.getByRole("button", { name: "Add Address" }).click();
    await page.getByTestId("address-map").waitFor();
    await page.getByRole("button", { name: "My Location" }).click();
    // The map area is busy until the position is known; it may be over before we look.
    const busy = page.getByTestId("address-map-busy");
    await busy.waitFor({ timeout: 2000 }).catch(() => {});
    // Waiting for `detached` succeeds at once when the element is absent, so this works whether or
    // not the busy state was seen above.
    await busy.waitFor({ state: "detached" });
    await fillForm(page, { name: "Anu", address: "7, Lake View" });
    await page.getByText("Save", { exact: true }).click();
    // The new row on the list shows that the save is through; reading the service earlier could
    // find no address and leave `saved` undefined.
    await page.getByText("7, Lake View").waitFor();
    const [saved] = await savedAddresses(customer);
    assert.deepEqual([Number(saved.latitude), Number(saved.longitude)], [10.5, 79.25]);
  });
});
