/*
 * Shows the storefront of the stored city and starts the loads it depends on. The container
 * obtains the controllers, begins the fetches when it mounts and sends the customer to the city
 * screen if no city is stored. The tab below it shows progress or failure until a feed exists,
 * then a two-column list of stores whose header holds the search, address, banner and categories.
 * State lives in the controllers, which the observer components read, so the sheets and the search
 * work on the same objects the screen draws from.
 */
import { observer } from "mobx-react-lite";
import { memo, useContext, useEffect, useState } from "react";
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { ApiConstants } from "@/constants/api_constant";
import { AddressController } from "@/controllers/address_controller";
import { AuthController } from "@/controllers/auth_controller";
import { CartController } from "@/controllers/cart_controller";
import { CityController } from "@/controllers/city_controller";
import { HomeController } from "@/controllers/home_controller";
import { ItemController } from "@/controllers/item_controller";
import { CityHelper } from "@/helpers/city_helper";
import { Log } from "@/helpers/debug_helper";
import { PHONE_COLUMN_WIDTH } from "@/helpers/responsive_helper";
import type { Categories, Stores } from "@/models/response/home_response";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeLink } from "@/pages/theme_widgets/theme_link";
import { imageURL } from "@/pages/theme_widgets/theme_network_image";
import { ThemeStore } from "@/pages/theme_widgets/theme_store";
import { DeepLinkHelper } from "@/helpers/deep_link_helper";
import { Navigator } from "@/platform/navigator";
import { RouteKeyContext, useController } from "@/platform/route_scope";
import { showDeliveryAddressSheet } from "@/pages/address/widgets/delivery_address_sheet";

import { BannerWidget } from "./widgets/banner_widget";
import { CategoryWidget } from "./widgets/category_widget";
import { showCitySheet } from "./widgets/city_sheet";
import { HeaderWidget } from "./widgets/header_widget";

const PADDING = 16;
const GAP = 8;
// Store cells are 0.89 times as wide as they are high, or taller where larger text needs it.
const CELL_ASPECT = 0.89;

/**
 * Bundled so that the tab and the list header get the same instances. The auth controller is left
 * out because only the container uses it.
 */
type Controllers = {
  home: HomeController;
  cart: CartController;
  address: AddressController;
  city: CityController;
  item: ItemController;
};

/** The home tab: the chosen city's storefront. Each time it is drawn afresh it reloads. */
export function HomeContainer() {
  const home = useController(HomeController);
  const cart = useController(CartController);
  const address = useController(AddressController);
  const city = useController(CityController);
  const item = useController(ItemController);
  const auth = useController(AuthController);
  // Runs once per set of controllers, so ordinary redraws do not reload. The cart and item
  // controllers are not fetched here, only passed down.
  useEffect(() => {
    // Started together, none waiting for another.
    void CityHelper.getCity().then((stored) => {
      // A city of only spaces counts as none. Replacing the route keeps this screen from lying
      // behind the city screen, and returning early leaves a pending deep link untaken, so it can
      // still be opened once a city is stored.
      if (stored === undefined || stored.trim() === "") {
        Navigator.replace("/city");
        return;
      }
      // A screen the browser's address named before sign-in opens now, over home.
      const linked = DeepLinkHelper.take();
      if (linked) Navigator.untyped.push(linked.name, linked.args);
    });
    // These start before the stored city has been looked at, since the callback above cannot run
    // until this effect has finished.
    void home.fetch();
    void address.fetch();
    void city.fetch();
    void auth.getProfile();
  }, [home, address, city, auth]);
  return (
    <ResponsiveLayout phoneLayout={<HomeTab controllers={{ home, cart, address, city, item }} />} />
  );
}

const HomeTab = observer(function HomeTab({ controllers }: { controllers: Controllers }) {
  const { home } = controllers;
  const window = useWindowDimensions();
  // A first estimate, so that cells have a usable width before layout; the list's onLayout then
  // replaces it with the measured width.
  const [width, setWidth] = useState(Math.min(window.width, PHONE_COLUMN_WIDTH));
  // Before the first reply there is nothing to show but progress, not an empty storefront.
  if (home.isLoading || !home.hasFeed) {
    // The loading expression also covers the moment before the first fetch starts, when nothing is
    // loading and nothing has failed; it turns false only after a failure. A reload with a feed
    // already held comes here too, which removes the list, so its scroll position starts afresh
    // afterwards.
    return (
      <LoadState
        loading={home.isLoading || !home.fetchFailed}
        progress="page"
        page
        failed={{
          title: "Stores Not Loaded",
          message: "The stores could not be loaded.",
          onRetry: () => void home.fetch(),
        }}
      >
        {() => null}
      </LoadState>
    );
  }
  // Takes off both side paddings and the one gap, then halves: a width of 390 gives (390 - 32 - 8)
  // / 2 = 175. The floor of 0 keeps a very narrow layout from producing a negative width.
  const cellWidth = Math.max(0, (width - 2 * PADDING - GAP) / 2);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The explicit cell width keeps a lone last store at half width. The header is passed as an
  // element, because an inline component function would be a new type at each redraw and remount
  // the header, search field included.
  return (
    <Scaffold>
      <FlatList
        testID="home-list"
        onLayout={onLayout}
        data={home.homeResponse.stores ?? []}
        keyExtractor={(store, index) => store.vendorId ?? `store-${index}`}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        ListHeaderComponent={<HomeListHeader controllers={controllers} />}
        renderItem={({ item }) => <StoreCell store={item} width={cellWidth} />}
        // Rows, not cards: a few screens' worth around the visible part, however long the list.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
      />
    </Scaffold>
  );
});

/** Everything above the store grid, scrolled with it as the list's header. */
const HomeListHeader = observer(function HomeListHeader({
  controllers,
}: {
  controllers: Controllers;
}) {
  const { home, cart, address, city, item } = controllers;
  const feed = home.homeResponse;
  // Trimmed so that an address of only spaces, like an absent one, ends up as "No Address" below.
  const selected = address.getAddress(cart.selectedAddress).fullAddress?.trim();
  // The text is read and handed over before the field is cleared; the other order would search for
  // nothing. The search is not awaited, so the result screen opens while it may still be running.
  const search = () => {
    void item.search(home.searchInput.text);
    home.searchInput.clear();
    Navigator.push("/item-result");
  };
  return (
    <View>
      <HeaderWidget
        searchInput={home.searchInput}
        address={selected || "No Address"}
        onChange={(text) => Log.print(text)}
        onSearch={search}
        onAddress={() => void showDeliveryAddressSheet(address, cart)}
        onCity={() => void showCitySheet({ city, home })}
      />
      <View style={styles.section}>
        <PlayingBanner
          images={(feed.sliders ?? []).map((name) => imageURL(ApiConstants.sliderImage, name))}
        />
      </View>
      <SectionTitle title="Categories" onMore={() => Navigator.push("/category")} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={feed.categories ?? []}
        keyExtractor={(category, index) => category.id ?? `category-${index}`}
        renderItem={({ item: category }) => <CategoryCell category={category} />}
        contentContainerStyle={styles.strip}
      />
      <SectionTitle title="Available Stores" onMore={() => Navigator.push("/store-list")} />
    </View>
  );
});

/** The carousel plays only while this screen is on top with no sheet or dialogue over it. */
const PlayingBanner = observer(function PlayingBanner({
  images,
}: {
  images: readonly (string | undefined)[];
}) {
  const routeKey = useContext(RouteKeyContext);
  // Read in this small observer so that opening a sheet or changing screen redraws the banner and
  // not the whole header.
  const onTop = Navigator.currentRouteKey === routeKey && Navigator.visibleOverlays.length === 0;
  return <BannerWidget images={images} playing={onTop} />;
});

function SectionTitle({ title, onMore }: { title: string; onMore: () => void }) {
  const theme = useTheme();
  // Both sections show the same "See More" text, so the label adds the title, as in "See More
  // Categories", to tell the links apart.
  return (
    <View style={styles.title}>
      <AppText
        role="heading"
        aria-level={2}
        size={16}
        weight={600}
        color={theme.secondaryHeaderColor}
      >
        {title}
      </AppText>
      <ThemeLink text="See More" label={`See More ${title}`} onTap={onMore} />
    </View>
  );
}

/**
 * Memoised on the category object. The tap handler is made inside, because one passed in afresh by
 * the parent would defeat that.
 */
const CategoryCell = memo(function CategoryCell({ category }: { category: Categories }) {
  return (
    <CategoryWidget
      image={imageURL(ApiConstants.categoryImage, category.image)}
      label={category.categoryName ?? ""}
      onTap={() => Navigator.push("/item-result", { id: category.id ?? "" })}
    />
  );
});

/**
 * Redrawn when the store object or the width changes, so a newly measured layout reaches the cells
 * already drawn.
 */
const StoreCell = memo(function StoreCell({ store, width }: { store: Stores; width: number }) {
  // A width of 175 gives a minimum height of about 197.
  return (
    <View style={{ width, minHeight: width / CELL_ASPECT }}>
      <ThemeStore
        name={store.shopName ?? ""}
        address={store.address ?? ""}
        image={imageURL(ApiConstants.vendorImage, store.image)}
        timing={store.shopTiming ?? ""}
        // Anything but an explicit "open" counts as closed.
        closed={store.status !== true}
        onTap={() => Navigator.push("/store", { id: store.vendorId ?? "" })}
      />
    </View>
  );
});

/**
 * The side padding sits on each row and not on the list's content, so the header can use the full
 * width. The row's gap and padding must agree with the cell width worked out in HomeTab, or two
 * cells would no longer fill a row exactly.
 */
const styles = StyleSheet.create({
  centre: { alignItems: "center", justifyContent: "center" },
  content: { paddingBottom: 48 },
  row: { gap: GAP, paddingHorizontal: PADDING, marginBottom: GAP },
  section: { marginTop: 16 },
  title: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: PADDING,
    marginTop: 20,
    marginBottom: 12,
  },
  strip: { paddingHorizontal: PADDING - 4 },
});
