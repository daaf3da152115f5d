import { storeIdOf } from "./store_page";

// On the web the id comes from the address bar; pushed routes and links can carry anything.
test.each([
  [{ id: "7" }, "7"],
  [{ id: 7 }, undefined],
  [{ id: null }, undefined],
  [{ id: "" }, undefined],
  [{ id: "  " }, undefined],
  [{}, undefined],
  [undefined, undefined],
])("the route arguments %j open the store %p", (params, id) => {
  expect(storeIdOf(params)).toBe(id);
});
