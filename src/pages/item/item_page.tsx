/*
 * Shows one product with its variants and similar items, over a bar that adds the chosen variant
 * to the cart. The route's id starts a fetch in the item controller, and the body and the bar each
 * observe that controller, so both move together through loading, found and not found. The chosen
 * variant is kept in the cart controller: the variant rows write it and the bar reads it. Opening
 * a similar item fetches into the same controller, so the screen changes its content without a new
 * route.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
} from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { ApiConstants } from "@/constants/api_constant";
import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { CartController } from "@/controllers/cart_controller";
import { ItemController } from "@/controllers/item_controller";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import type { Product, RelatedProduct } from "@/models/response/product_response";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";
import { LoadingPage } from "@/pages/layouts/loading_page";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { imageURL, ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";
import { Icon } from "@/platform/icon";
import { Navigator } from "@/platform/navigator";
import { useController, useRouteArgs } from "@/platform/route_scope";

import { CheckboxWidget } from "./widgets/checkbox_widget";
import { ListedItem } from "./widgets/listed_item";

const notFoundImage = require("../../../assets/images/errors/error_3.png") as number;

/** "/item": one product, its variants to choose from, similar items and the add-to-cart bar. */
export function ItemPage() {
  const cart = useController(CartController);
  const items = useController(ItemController);
  // Undefined when the screen is opened without arguments; the effect below then fetches nothing.
  const productId = useRouteArgs<"/item">()?.id;
  // Runs after the first draw and again whenever the route's id changes. A similar item opened
  // from the list does not change that id, so it does not trigger this effect.
  useEffect(() => {
    if (productId !== undefined) void items.fetchOne(productId);
  }, [items, productId]);
  return <ResponsiveLayout phoneLayout={<ItemView items={items} cart={cart} />} />;
}

type Props = { items: ItemController; cart: CartController };

/**
 * Takes its controllers as props and does no fetching, so whoever draws it must have the product
 * loaded or loading.
 */
export function ItemView({ items, cart }: Props) {
  return (
    <Scaffold>
      <ItemBody items={items} cart={cart} />
      <BottomBar items={items} cart={cart} />
    </Scaffold>
  );
}

/** Leaves the screen; opened straight from an address on the web, nothing lies behind it. */
function leave(): void {
  // Replacing instead of pushing keeps the item screen from staying in the history behind home.
  if (Navigator.canGoBack) Navigator.back();
  else Navigator.replace("/home");
}

/**
 * Picks between three views in a fixed order: loading, not found, product.
 */
const ItemBody = observer(function ItemBody({ items, cart }: Props) {
  const product = items.productResponse.product;
  // Tested before the missing product, so a first load does not flash "Item Not Found". It also
  // hides an earlier product while a similar one loads; the list is unmounted meanwhile, so the
  // new item opens scrolled to the top.
  if (items.isItemLoading) return <LoadingPage />;
  if (product === undefined) {
    return (
      <View style={styles.centre}>
        <ThemeEmpty
          image={notFoundImage}
          title="Item Not Found"
          message="The item you are looking for does not exist."
          action={<ThemeButton label="Go Back" secondary onPressed={leave} />}
        />
      </View>
    );
  }
  // A response without similar items counts as an empty list: the details still show, with "Items:
  // 0".
  const related = items.productResponse.relatedProduct ?? [];
  const renderItem: ListRenderItem<RelatedProduct> = ({ item }) => (
    <View style={styles.row}>
      <ListedItem
        product={item}
        title={(item.productName ?? "").trim()}
        subtitle={item.subCategory ?? ""}
        // Loads into this same screen: back still returns to where it was opened from.
        onOpen={(id) => void items.fetchOne(id)}
        cart={cart}
      />
    </View>
  );
  // The product details are the list's header, so the whole screen scrolls as one and the similar
  // items stay virtualised. Nesting the list in a scroll view would lose that. A windowSize of 7
  // keeps about three screen heights of rows on either side of the visible one.
  return (
    <FlatList
      data={related}
      keyExtractor={(item, index) => item.proId ?? `at-${index}`}
      renderItem={renderItem}
      ListHeaderComponent={
        <ProductDetails product={product} relatedCount={related.length} cart={cart} />
      }
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      initialNumToRender={6}
      windowSize={7}
    />
  );
});

/**
 * An observer of its own, so a change of the chosen variant redraws the details here without
 * needing the list around them to render again.
 */
const ProductDetails = observer(function ProductDetails({
  product,
  relatedCount,
  cart,
}: {
  product: Product;
  relatedCount: number;
  cart: CartController;
}) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  // The trimmed text only decides whether there is a description: one made of blanks counts as
  // none. The text shown is the product's own, untrimmed.
  const description = (product.description ?? "").trim();
  // One string in the cart holds the choice, so picking a variant clears the previous one without
  // further work. The write goes through runInAction because it changes MobX state from a plain
  // event handler. A variant without an id stores an empty string, which the bar treats as nothing
  // chosen.
  return (
    <View>
      <ThemeAppBar title="Item Details" onBack={leave} />
      <ThemeNetworkImage
        uri={imageURL(ApiConstants.productImage, product.image)}
        style={{ width: "100%", height: height * 0.4 }}
        iconSize={48}
        label={`Picture of ${product.productName ?? "the product"}`}
      />
      <View style={styles.details}>
        <AppText testID="item-name" size={18} weight={600}>
          {product.productName ?? ""}
        </AppText>
        <View style={styles.ratingRow}>
          <Icon icon={Icons.starFilled} size={18} color={StyleConstants.ratingColor} />
          <AppText weight={600}>0.0</AppText>
          <AppText size={12} color={theme.disabledColor} style={styles.reviews}>
            (0 reviews)
          </AppText>
          <AppText size={15}>
            <AppText size={13} color={theme.disabledColor} style={styles.struck}>
              {CurrencyFormatHelper.indian(product.mPrice)}
            </AppText>
            {"  "}
            <AppText size={16} weight={700}>
              {CurrencyFormatHelper.indian(product.price)}
            </AppText>
          </AppText>
        </View>
        <Heading>Description</Heading>
        <AppText color={description === "" ? theme.disabledColor : undefined}>
          {description === "" ? "- No Description -" : product.description}
        </AppText>
        <Heading>Available Variants</Heading>
        <View role="radiogroup" aria-label="Available Variants">
          {(product.variantDetails ?? []).map((variant, index) => (
            <CheckboxWidget
              key={variant.variantId ?? `at-${index}`}
              label={variant.variantName ?? ""}
              amount={variant.price}
              checked={cart.isSelectedVariant(variant.variantId)}
              // Whatever the row asks for, the touched variant becomes the one chosen.
              onChanged={() => runInAction(() => (cart.selectedVariant = variant.variantId ?? ""))}
            />
          ))}
        </View>
        <View style={styles.similarRow}>
          <Heading style={styles.flush}>Similar Items</Heading>
          <AppText color={theme.disabledColor}>{`Items: ${relatedCount}`}</AppText>
        </View>
      </View>
    </View>
  );
});

/**
 * The caller's style follows the default one, so "Similar Items" can drop the top margin that its
 * row already has.
 */
function Heading({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  const theme = useTheme();
  return (
    <AppText
      size={16}
      weight={600}
      color={theme.secondaryHeaderColor}
      style={[styles.heading, style]}
    >
      {children}
    </AppText>
  );
}

/**
 * Sits outside the list so that it stays in view while the details scroll.
 */
const BottomBar = observer(function BottomBar({ items, cart }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const product = items.productResponse.product;
  // Once loading has ended without a product there is nothing to buy, and the body already offers
  // its own "Go Back" button.
  if (!items.isItemLoading && product === undefined) return null;
  // Read from the cart on every render, so touching a variant in the details enables the button
  // here.
  const selected = cart.selectedVariant;
  // Loading is tested first, so an earlier product cannot be added while the next one is on its
  // way. Stock comes next: only an outStock of exactly true blocks the sale, and a missing value
  // still gives "Add To Cart". The bottom padding is the larger of the inset and 12, so an inset
  // of 34 gives 34 and none gives 12.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.cardColor, paddingBottom: Math.max(insets.bottom, 12) },
      ]}
    >
      {items.isItemLoading || product === undefined ? (
        <ActivityIndicator color={theme.primaryColor} accessibilityLabel="Loading" />
      ) : product.outStock === true ? (
        <ThemeButton label="Out of Stock" secondary />
      ) : (
        <ThemeButton
          label="Add To Cart"
          // Nothing chosen (a product without variants) sends nothing.
          onPressed={
            selected === ""
              ? undefined
              : () => void cart.addToCart(selected, showOtherStoreDialogue)
          }
        />
      )}
    </View>
  );
});

/**
 * The list places separators only between rows, so the space after the last row comes from the
 * list's own bottom padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The side padding sits on each row and on the details block, not on the list, so the picture in
 * the header can run the full width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  list: { paddingBottom: 24 },
  details: { padding: 16, gap: 6 },
  ratingRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  reviews: { flex: 1 },
  struck: { textDecorationLine: "line-through" },
  heading: { marginTop: 10 },
  similarRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: 10,
  },
  flush: { marginTop: 0 },
  row: { paddingHorizontal: 16 },
  gap: { height: 10 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    ...StyleConstants.boxShadowSoft,
  },
});
