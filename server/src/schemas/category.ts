/*
 * Describes the full category list and a paged list of one store's sub-categories, which have a
 * smaller shape of their own.
 */
import { Type } from "typebox";
import { Amount, Body, IdText, Ok, Page, PageSize, Picture, Reply, Text } from "./common.ts";
import { Category } from "./catalog.ts";

/** The category list and a store's sub-categories. */

export const CategoryListRequest = Body({});

export const CategoryByStoreRequest = Body({
  vendor_id: IdText,
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
});

/**
 * Carries no paging keys, matching a request that has no fields.
 */
export const CategoryListReply = Reply({ status: Ok, categories: Type.Array(Category) });

export const SubCategory = Reply({
  sub_id: IdText,
  subcategory_name: Text,
  sub_slug: Text,
  sub_image: Picture,
});

/**
 * The page starts at 1 but the total may be 0, so a store without sub-categories can be page 1 of
 * 0.
 */
export const CategoryByStoreReply = Reply({
  status: Ok,
  sub_category: Type.Array(SubCategory),
  vendor_min_order_amount: Amount,
  slug: Text,
  s_img: Picture,
  vendor_id: IdText,
  shop_timing: Text,
  totalStores: Type.Integer({
    minimum: 0,
    description: "sub-categories in all (the key is as the app reads it)",
  }),
  currentPage: Type.Integer({ minimum: 1 }),
  totalPages: Type.Integer({ minimum: 0 }),
});
