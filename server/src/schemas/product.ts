/*
 * Describes the bodies and replies for listing products, searching them and reading one. Every
 * request key may be left out, and most may also be null. The list passes true to the shared page
 * shape where the search passes 200.
 */
import { Type } from "typebox";
import {
  Body,
  Const,
  Either,
  NullableCustomerId,
  NullableIdText,
  NullableText,
  Ok,
  Page,
  PageSize,
  Reply,
} from "./common.ts";
import { pagingFields, Product, ProductPage } from "./catalog.ts";

/** A store's products by sub-category, the search, and one product. */

export const ProductRequest = Body({
  sub_id: Type.Optional(NullableIdText),
  vendor_id: Type.Optional(NullableIdText),
  customer_id: Type.Optional(NullableCustomerId),
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
});

export const SearchRequest = Body({
  search: Type.Optional(NullableText(100)),
  customer_id: Type.Optional(NullableCustomerId),
  cat_id: Type.Optional(NullableIdText),
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
});

export const ProductListReply = ProductPage(Const(true));

export const SearchReply = ProductPage(Ok);

export const ProductFound = Reply({
  status: Ok,
  ...pagingFields,
  product: Product,
  related_product: Type.Array(Product),
});

/** An unknown product is a 200 with "product" null, so the app shows "not found". */
export const ProductMissing = Reply({
  status: Ok,
  ...pagingFields,
  product: Type.Null(),
  related_product: Type.Array(Product, { maxItems: 0 }),
});

/**
 * The test on "product" picks the shape: an object selects the found reply, while null is not of
 * type "object" and selects the missing one, whose related list must be empty.
 */
export const ProductDetailReply = Either(
  { product: { type: "object" } },
  ProductFound,
  ProductMissing,
);
