import { f, record } from "../record";

/** One category of the full list; unlike the home feed's, its status must be text. */
export class Categories extends record("Categories", {
  id: f.text("id"),
  categoryName: f.text("category_name"),
  slug: f.text("slug", { optional: true }),
  image: f.text("image"),
  position: f.text("position", { optional: true }),
  categoryType: f.text("category_type", { optional: true }),
  createdOn: f.text("created_on", { optional: true }),
  updatedOn: f.text("updated_on", { optional: true }),
  status: f.text("status", { optional: true }),
  active: f.int("active", { optional: true }),
}) {}

export class CategoryResponse extends record("CategoryResponse", {
  categories: f.list("categories", () => Categories),
}) {}
