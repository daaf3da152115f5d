/*
 * Shows the products held by the item controller, or a progress, failure or empty state in their
 * place. The page starts a category fetch when its route carries an id; the views below it only
 * read the controller, so category and search results take the same path. ResultBody picks the
 * state and hands LoadState a function, so the list is built only when it is to be shown. The
 * scroll position lives on the controller: the list writes it while scrolling and reads it back
 * when it mounts again.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { CartController } from "@/controllers/cart_controller";
import { ItemController } from "@/controllers/item_controller";
import type { Products } from "@/models/response/items/item_result_response";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { ThemeFloatingActionButton } from "@/pages/theme_widgets/theme_floating_action_button";
import { Navigator } from "@/platform/navigator";
import { useController, useRouteArgs } from "@/platform/route_scope";

import { ListedItem } from "./widgets/listed_item";

/**
 * React Native's bundler turns an image require into a numeric asset id, hence the cast.
 */
const notFoundImage = require("../../../assets/images/errors/error_1.png") as number;

/**
 * "/item-result": a category's products when opened with its id, otherwise the hits of the
 * search the home tab has run.
 */
export function ItemResultPage() {
  const cart = useController(CartController);
  const items = useController(ItemController);
  // Arguments can be absent, in which case the id is undefined and the effect below fetches
  // nothing.
  const categoryId = useRouteArgs<"/item-result">()?.id;
  useEffect(() => {
    // Without an id, what the controller already holds is left untouched, so the hits of a
    // finished search are not overwritten.
    if (categoryId !== undefined) void items.fetchByCategory(categoryId);
  }, [items, categoryId]);
  return <ResponsiveLayout phoneLayout={<ItemResultView items={items} cart={cart} />} />;
}

type Props = { items: ItemController; cart: CartController };

/**
 * Takes its controllers as props instead of looking them up, so it can be rendered without a route
 * scope.
 */
export const ItemResultView = observer(function ItemResultView({ items, cart }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Scaffold appBar={<ThemeAppBar title="Search Result" />}>
      <ResultBody items={items} cart={cart} />
      <View style={[styles.fab, { bottom: insets.bottom + 16 }]}>
        <ThemeFloatingActionButton onPressed={() => Navigator.push("/cart")} />
      </View>
    </Scaffold>
  );
});

/**
 * An observer of its own: changes to the products, search text or load flags redraw this body and
 * not the scaffold around it.
 */
const ResultBody = observer(function ResultBody({ items, cart }: Props) {
  // Undefined means no list has arrived, while an empty array is an answer with no hits; the
  // branches below depend on that difference.
  const products = items.itemResultResponse.products;
  // A search of blanks trims to nothing and then counts as no search. An empty array without
  // search text matches no branch, so the list is drawn with no rows.
  const searched = items.searchedText?.trim();
  let empty: ReactNode;
  // A "missing" failure is an answer, not a broken load, so it gets an empty state with a way back
  // instead of a retry. Without search text the request was for a category, which decides the
  // wording.
  if (products === undefined && items.listFailed && items.listFailure === "missing") {
    empty = (
      <ThemeEmpty
        image={notFoundImage}
        title={items.searchedText === undefined ? "Category Not Found" : "Item not found !"}
        message={
          items.searchedText === undefined
            ? "The category you are looking for does not exist."
            : "The items you are looking for does not exist."
        }
        action={<ThemeButton label="Go Back" secondary onPressed={() => Navigator.back()} />}
      />
    );
  } else if (products !== undefined && products.length === 0 && searched) {
    empty = (
      <ThemeEmpty
        image={notFoundImage}
        title="No Match Found"
        message={`Nothing matched "${searched}".\nTry another word or check the spelling.`}
      />
    );
  } else if (products === undefined) {
    // Also reached after other failures, but LoadState tests `failed` before `empty`, so the
    // customer sees the retry state then.
    empty = (
      <ThemeEmpty
        image={notFoundImage}
        title="Item not found !"
        message={"The items you are looking for does not exist.\nPlease try again later."}
      />
    );
  }
  // A failure is passed on only while there are no products: when a reload fails over a list of 5
  // hits, those 5 stay on screen.
  return (
    <LoadState
      loading={items.isLoading}
      progress="page"
      failed={
        products === undefined && items.listFailed && items.listFailure !== "missing"
          ? {
              title: "Items Not Loaded",
              message: "The items could not be loaded.",
              onRetry: () => void items.retryListing(),
              failure: items.listFailure,
            }
          : undefined
      }
      empty={empty}
    >
      {() => <ResultHits items={items} cart={cart} products={products ?? []} searched={searched} />}
    </LoadState>
  );
});

const ResultHits = observer(function ResultHits({
  items,
  cart,
  products,
  searched,
}: Props & { products: readonly Products[]; searched: string | undefined }) {
  const theme = useTheme();
  // The term the response says it was matched on. With "rise" searched and "rice" matched the note
  // appears; with equal terms, or no search text, it does not.
  const searchedFor = items.itemResultResponse.searchedFor;
  return (
    <>
      {searched && searchedFor !== undefined && searchedFor !== searched ? (
        <View style={styles.corrected} testID="search-corrected">
          <AppText size={13} weight={500}>{`Showing results for "${searchedFor}"`}</AppText>
          <AppText size={12} color={theme.disabledColor}>
            {`No exact match for "${searched}"`}
          </AppText>
        </View>
      ) : null}
      <ResultList items={items} cart={cart} products={products} />
    </>
  );
});

/**
 * Not an observer, so the offset written on every scroll event does not redraw the list.
 */
function ResultList({ items, cart, products }: Props & { products: readonly Products[] }) {
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<Products>>(null);
  // The list comes back where the customer left it; read once, so scrolling redraws nothing.
  const restore = useRef(items.scrollOffset);
  // Rows are laid out in batches, so the content may at first be too short to scroll to the saved
  // place. With 480 saved, a height of 300 waits and a height of 2000 jumps.
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    if (restore.current > 0 && height > restore.current) {
      list.current?.scrollToOffset({ offset: restore.current, animated: false });
      // Zero marks the restore as done; otherwise later growth of the content would pull the
      // customer back.
      restore.current = 0;
    }
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      runInAction(() => (items.scrollOffset = y));
    },
    [items],
  );
  const renderItem: ListRenderItem<Products> = ({ item }) => (
    <ListedItem
      product={item}
      title={item.productName ?? ""}
      subtitle={item.store ?? "Not Found"}
      onOpen={(id) => Navigator.push("/item", { id })}
      cart={cart}
    />
  );
  // The bottom padding keeps the last row clear of the floating button: with an inset of 34 the
  // list ends 130 above the edge, while the button starts at 50. A product without an id is keyed
  // by its position, such as "at-3".
  return (
    <FlatList
      ref={list}
      testID="item-result-list"
      data={products}
      keyExtractor={(item, index) => item.proId ?? `at-${index}`}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}
      ItemSeparatorComponent={Gap}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onContentSizeChange={onContentSizeChange}
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

/**
 * FlatList draws separators between rows only, so none precedes the first or follows the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 10 },
  fab: { position: "absolute", right: 16 },
  corrected: { paddingHorizontal: 16, paddingTop: 12, gap: 2 },
});
