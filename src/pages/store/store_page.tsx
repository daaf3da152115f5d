/*
 * Shows one store: its picture and details, a row of sub-category chips, and the products that the
 * chosen chip leaves. `StorePage` takes the controllers and the route's id, and each time the
 * screen gains focus it decides whether `openStore` must start the two loads. Nothing is handed
 * back from those loads: `StorePhone` and the parts below it are observers that read the outcome
 * from the controllers. `StorePhone` turns that state into loading, failed, empty or loaded, and
 * only the loaded case builds `StoreBody`, a list with the store's header as its first part. Chip
 * taps go through the category controller, while add-to-cart taps go to the cart controller.
 */
import { useFocusEffect, useRoute } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";
import { ApiConstants } from "@/constants/api_constant";
import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { CartController } from "@/controllers/cart_controller";
import { CategoryController } from "@/controllers/category_controller";
import { StoreController } from "@/controllers/store_controller";
import { Log } from "@/helpers/debug_helper";
import type { Products } from "@/models/response/store_response";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";
import { TopicWidget } from "@/pages/category/widgets/topic_widget";
import { ItemWidget } from "@/pages/item/widgets/item_widget";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { ThemeFloatingActionButton } from "@/pages/theme_widgets/theme_floating_action_button";
import { ThemeInfoCard } from "@/pages/theme_widgets/theme_info_card";
import { imageURL, ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";
import { Icon } from "@/platform/icon";
import { accessibility } from "@/platform/accessibility";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";
import { Tappable } from "@/platform/tappable";

const notActiveImage = require("../../../assets/images/errors/error_6.png") as number;

/**
 * `StorePage` builds this object anew on each render, so it must not be used as an effect's
 * dependency; the focus effect lists the controllers one by one instead.
 */
type Controllers = {
  store: StoreController;
  category: CategoryController;
  cart: CartController;
};

/** The route's "id" when it is a usable text; anything else opens no store. */
export function storeIdOf(params: unknown): string | undefined {
  // The cast checks nothing at run time. The `?.` covers a route without arguments, and the type
  // test below turns away numbers and null, so `{ id: 7 }` gives undefined.
  const value = (params as { id?: unknown } | undefined)?.id;
  // Trimming is only for the test; the text is returned as it came, so " 7 " keeps its spaces and
  // is compared and fetched that way.
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** Read once, like every route argument. */
function useStoreId(): string | undefined {
  const params = useRoute().params;
  // The initialiser runs on the first render only. New arguments given to a screen that is already
  // mounted therefore do not change the store it shows.
  const [id] = useState(() => storeIdOf(params));
  return id;
}

/** "/store": one store's header, its sub-category chips and its products. */
export function StorePage() {
  // The category controller filters through the store controller it finds registered, so the
  // store controller is obtained first.
  const store = useController(StoreController);
  const category = useController(CategoryController);
  const cart = useController(CartController);
  const id = useStoreId();
  // Opening the screen always loads the store, even one the shared controller still holds: a
  // new visit shows the full product list again. Coming back to it loads it only when another
  // store was opened meanwhile.
  const opened = useRef(false);
  // `useFocusEffect` runs again whenever its callback changes while the screen has focus, so
  // without `useCallback` it would run after every render.
  useFocusEffect(
    useCallback(() => {
      // Example: store "7" is opened and loads because `opened` is still false. If "9" is then
      // opened on top, going back finds `storeId` "9" and loads "7" again; coming back from the
      // cart finds "7" and does nothing.
      if (id === undefined || (opened.current && store.storeId === id)) return;
      // A ref rather than state, since setting it must not cause another render.
      opened.current = true;
      openStore({ store, category }, id);
    }, [id, store, category]),
  );
  return (
    <ResponsiveLayout
      phoneLayout={<StorePhone id={id} controllers={{ store, category, cart }} />}
    />
  );
}

/**
 * Starts both loads side by side and waits for neither; `void` marks the promises as deliberately
 * dropped. The focus effect and the retry button share it, so a retry fetches the categories again
 * as well as the store.
 */
function openStore({ store, category }: Omit<Controllers, "cart">, id: string): void {
  void store.fetchOne(id);
  void category.fetchCategoryByStore(id);
}

/**
 * Picks what the screen shows. More than one state can hold at once: a first load that failed
 * leaves no store, so `failed` and `empty` are both set, and `LoadState` chooses between them.
 * Keep that in mind when changing either condition.
 */
const StorePhone = observer(function StorePhone({
  id,
  controllers,
}: {
  id: string | undefined;
  controllers: Controllers;
}) {
  const insets = useSafeAreaInsets();
  const { store } = controllers;
  // Part of the `failed` test, so a failed reload that leaves a store in the response keeps
  // showing that store instead of the error.
  const missing = store.storeResponse.store === undefined;
  // Until the load for this id has started, whatever the controller holds is not this store.
  const loading = id !== undefined && (store.isStoreLoading || store.storeId !== id);
  // A 404 says there is no such store: not a failure to try again.
  const failed =
    id !== undefined && missing && store.storeFailed && store.storeFailure !== "missing"
      ? {
          title: "Store Not Loaded",
          message: "The store could not be loaded.",
          onRetry: () => openStore(controllers, id),
          failure: store.storeFailure,
        }
      : undefined;
  // Without an id no load ever starts, so this shows at once. A "missing" failure ends here too,
  // because `failed` leaves it out.
  const empty = id === undefined || missing ? <NotActive /> : undefined;
  // The child is a function, so `StoreBody` is not built until `LoadState` calls it. Its undefined
  // check mainly narrows the type, as `empty` is already set when there is no id.
  const content = (
    <LoadState loading={loading} failed={failed} empty={empty}>
      {() => (id === undefined ? null : <StoreBody id={id} controllers={controllers} />)}
    </LoadState>
  );
  // Loaded content goes straight into the scaffold because `StoreBody` is a vertical list that
  // scrolls itself; inside another vertical scroll view it would lose its windowing. The back and
  // cart buttons come after the content so that they are drawn over it. The cart button's strip
  // spans the full width, and "box-none" lets touches beside the button reach the list.
  return (
    <Scaffold>
      {!loading && failed === undefined && empty === undefined ? (
        content
      ) : (
        // Room beneath for the cart button, which would otherwise cover "Try again" on a short
        // (or zoomed) screen.
        <ScrollView
          contentContainerStyle={[styles.state, { paddingBottom: insets.bottom + FAB_ROOM }]}
        >
          {content}
        </ScrollView>
      )}
      <BackButton top={insets.top + 8} />
      <View style={[styles.fab, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        <ThemeFloatingActionButton onPressed={() => Navigator.push("/cart")} />
      </View>
    </Scaffold>
  );
});

function NotActive() {
  return (
    <View style={styles.centre}>
      <ThemeEmpty
        image={notActiveImage}
        title="Items Not Active yet"
        message={"The store you are looking for does not exist\nor is not active yet."}
      />
    </View>
  );
}

/** The screen has no app bar; on the web there is no hardware back either. */
const BackButton = observer(function BackButton({ top }: { top: number }) {
  const theme = useTheme();
  // A page opened directly may have nothing to go back to, and then no button is drawn. The return
  // must stay below `useTheme`, since hooks have to run in the same order on every render.
  if (!Navigator.canGoBack) return null;
  return (
    <Tappable
      role="button"
      label="Back"
      onPress={() => Navigator.back()}
      style={[styles.back, { top, backgroundColor: withOpacity(theme.cardColor, 0.85) }]}
    >
      <Icon icon={Icons.chevronLeft} size={24} color={theme.iconColor} />
    </Tappable>
  );
});

/**
 * Makes the header part of the list, so the picture, details and chips scroll away with the
 * products.
 */
const StoreBody = observer(function StoreBody({
  id,
  controllers,
}: {
  id: string;
  controllers: Controllers;
}) {
  const insets = useSafeAreaInsets();
  const { store, cart } = controllers;
  // While a filter runs the list is given no rows, which brings up the spinner in the empty slot
  // and leaves the header with its chips in place. A filter that ends with no products shows
  // nothing under the chips.
  const filtering = store.isFiltering;
  // Keeps the same function between renders, so the list gets a new `renderItem` only when the
  // cart controller changes.
  const renderProduct = useCallback(
    ({ item }: { item: Products }) => <ProductRow product={item} cart={cart} />,
    [cart],
  );
  // The index in the key keeps keys unique when ids are absent or repeated: a third product
  // without an id gets "2:". The price is that a product that moves is mounted afresh. Of the 96
  // beneath the last row, the cart button takes 16 + 56 = 72, which leaves 24 clear above it.
  return (
    <FlatList
      data={filtering ? [] : (store.storeResponse.products ?? [])}
      keyExtractor={(product, index) => `${index}:${product.proId ?? ""}`}
      renderItem={renderProduct}
      ListHeaderComponent={<StoreHeader id={id} controllers={controllers} />}
      ListEmptyComponent={filtering ? <FilterSpinner /> : null}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={{ paddingBottom: insets.bottom + 96 }}
      initialNumToRender={8}
      windowSize={7}
    />
  );
});

function FilterSpinner() {
  const theme = useTheme();
  return (
    <ActivityIndicator
      style={styles.filtering}
      color={theme.primaryColor}
      size="large"
      accessibilityLabel="Loading"
    />
  );
}

const StoreHeader = observer(function StoreHeader({
  id,
  controllers,
}: {
  id: string;
  controllers: Controllers;
}) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const { store: storeController, category } = controllers;
  const store = storeController.storeResponse.store;
  // The hooks above must run before this return. It also narrows `store` for everything below.
  if (store === undefined) return null;
  // A chip without an id cannot filter anything.
  const chips = (category.categoryByStore.subCategory ?? []).filter(
    (sub) => sub.subId !== undefined,
  );
  // The route's id stands in when the response carries no vendor id, so the chips can still
  // filter.
  const vendorId = store.vendorId ?? id;
  // The picture takes three tenths of the window's height, rounded to a whole number: 240 in a
  // window 800 high. It follows a resize, because `useWindowDimensions` renders again.
  return (
    <View>
      <View>
        <ThemeNetworkImage
          uri={imageURL(ApiConstants.vendorImage, store.image)}
          style={{ height: Math.round(height * 0.3) }}
          iconSize={40}
        />
        <View
          style={[styles.rating, { backgroundColor: withOpacity(StyleConstants.whiteColor, 0.3) }]}
        >
          <Icon icon={Icons.starFilled} size={18} color={StyleConstants.ratingColor} />
          <AppText weight={600}>0.0</AppText>
          <AppText size={10}>(0+)</AppText>
        </View>
      </View>
      <View style={styles.details}>
        <AppText size={16} weight={600}>
          {store.shopName ?? ""}
        </AppText>
        <View style={styles.address}>
          <Icon icon={Icons.mapPinFilled} size={20} color={theme.primaryColor} />
          <AppText size={12} weight={600} color={theme.disabledColor} style={styles.flex}>
            {store.address ?? ""}
          </AppText>
        </View>
        <View style={styles.cards}>
          <View style={styles.card}>
            <ThemeInfoCard
              icon={Icons.clock}
              title="Delivery Time"
              subtitle={store.shopTiming ?? "00:00 - 00:00"}
            />
          </View>
          <View style={styles.card}>
            <ThemeInfoCard
              icon={Icons.category}
              title="Category"
              subtitle={store.categoryName ?? ""}
            />
          </View>
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="radiogroup"
        contentContainerStyle={styles.chips}
      >
        {chips.map((sub, index) => {
          // Chips without an id were filtered out above, so the fallback only satisfies the type.
          const subId = sub.subId ?? "";
          return (
            <TopicWidget
              key={`${index}:${subId}`}
              label={sub.subcategoryName ?? ""}
              selected={category.isSelectedSubCategory(subId)}
              onTap={() => {
                Log.print(`subId: ${subId}`);
                // Not awaited: the list reacts through `isFiltering` on the store controller.
                void category.filterBySubCategory(subId, vendorId);
              }}
            />
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * `memo` skips rows whose product and cart are the same objects as before. It is not an observer,
 * so a product changed in place would not redraw its row; a new product object does.
 */
const ProductRow = memo(function ProductRow({
  product,
  cart,
}: {
  product: Products;
  cart: CartController;
}) {
  // Only the first variant can be added from the list. A missing list and an empty one both give
  // undefined, and then `ItemWidget` gets no `onAdd`.
  const variantId = product.variantDetails?.[0]?.variantId;
  Log.print(variantId ?? null);
  const proId = product.proId;
  // An absent `outStock` counts as in stock, since only an explicit true marks the product.
  return (
    <View style={styles.product}>
      <ItemWidget
        image={imageURL(ApiConstants.productImage, product.image)}
        title={product.productName ?? ""}
        subtitle={product.subCategory ?? ""}
        outOfStock={product.outStock === true}
        price={product.price}
        mPrice={product.mPrice}
        onTap={() => {
          // Without a product id the tap does nothing, rather than opening the item page with no
          // item.
          if (proId !== undefined) Navigator.push("/item", { id: proId });
        }}
        onAdd={
          variantId === undefined
            ? undefined
            : () => void cart.addToCart(variantId, showOtherStoreDialogue)
        }
      />
    </View>
  );
});

/**
 * Used as the list's separator, so the gap falls between rows and not after the last one.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

// The cart button's height and the space around it.
const FAB_ROOM = 56 + 2 * 16;

/**
 * Two cards at a basis of 150 with their gap of 8 need 308, and 340 with the padding of 16 on each
 * side; a narrower screen wraps the second card. `textSpace` is called once, when the module
 * loads.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 16 },
  fab: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  state: { flexGrow: 1, justifyContent: "center" },
  back: {
    position: "absolute",
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  rating: {
    position: "absolute",
    right: 16,
    bottom: 16,
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  details: { padding: 16, gap: 4 },
  address: { flexDirection: "row", alignItems: "center", gap: 4 },
  flex: { flex: 1 },
  // Side by side while each has room for its title on one line; one above the other on the
  // narrowest phones.
  cards: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 12 },
  // The least width grows with the text, so larger text stacks them rather than breaks words.
  card: { flexGrow: 1, flexBasis: accessibility.textSpace(150) },
  chips: { paddingHorizontal: 16, paddingBottom: 16 },
  product: { paddingHorizontal: 16 },
  filtering: { marginTop: 32 },
  rowGap: { height: 8 },
});
