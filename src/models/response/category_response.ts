import { f, record } from "../record";
import { categoryFields } from "./shared_fields";

/** One category of the full list; unlike the home feed's, its status must be text. */
export class Categories extends record("Categories", {
  ...categoryFields,
  status: f.text("status", { optional: true }),
  active: f.int("active", { optional: true }),
}) {}

export class CategoryResponse extends record("CategoryResponse", {
  categories: f.list("categories", () => Categories),
}) {}
