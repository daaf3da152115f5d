import { Type } from "typebox";
import {
  Body,
  Const,
  Either,
  NullableCustomerId,
  NullableIdText,
  Ok,
  Page,
  PageSize,
  Reply,
} from "./common.ts";
import {
  pagingFields,
  Product,
  productPageFields,
  StoreHeader,
  StoreListEntry,
} from "./catalog.ts";

/** The store list and a store's page. */

export const StoreListRequest = Body({
  cat_id: Type.Optional(NullableIdText),
  page_size: Type.Optional(PageSize),
  page: Type.Optional(Page),
});

export const StoreRequest = Body({
  customer_id: Type.Optional(NullableCustomerId),
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
});

export const StoreListReply = Reply({
  status: Ok,
  data: Reply({
    stores: Type.Array(StoreListEntry),
    totalStores: Type.Integer({ minimum: 0 }),
    currentPage: Type.Integer({ minimum: 1 }),
    totalPages: Type.Integer({ minimum: 0 }),
  }),
});

export const StoreFound = Reply({
  ...productPageFields,
  status: Const(true),
  store: StoreHeader,
});

/**
 * An unknown store is still a 200, without "store": the app shows its "not active" state for
 * that, where an error would leave the store it showed before on screen.
 */
export const StoreMissing = Reply({
  status: Const(false),
  ...pagingFields,
  products: Type.Array(Product, { maxItems: 0 }),
});

export const StoreReply = Either({ status: { const: true } }, StoreFound, StoreMissing);
