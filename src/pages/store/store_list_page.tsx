/*
 * Fetches the stores when the page opens and shows them two to a row, with loading, failure and
 * empty states handed to LoadState. The list reports its width after layout, and that width sets
 * the least height of the cells, so they are first drawn without one. An odd number of stores is
 * filled up with a null, which the cell renderer turns into an empty space.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { ApiConstants } from "@/constants/api_constant";
import { StoreController } from "@/controllers/store_controller";
import type { Stores } from "@/models/response/stores/store_list_response";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { imageURL } from "@/pages/theme_widgets/theme_network_image";
import { ThemeStore } from "@/pages/theme_widgets/theme_store";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";

/**
 * Used both in the styles and in the cell-height sum, as PADDING is, so that the computed cell
 * width matches the one laid out.
 */
const GAP = 8;
const PADDING = 16;
/** A cell's width over its least height: larger text makes it taller, never cut off. */
const CELL_ASPECT = 0.89;

/** "/store-list": the first page of the city's stores as a two-column grid. */
export function StoreListPage() {
  const controller = useController(StoreController);
  useEffect(() => {
    void controller.fetchStoreList();
  }, [controller]);
  return <ResponsiveLayout phoneLayout={<StoreListPhone controller={controller} />} />;
}

const StoreListPhone = observer(function StoreListPhone({
  controller,
}: {
  controller: StoreController;
}) {
  // The bottom inset is added to the grid's last 16 points, so the final row can scroll clear of
  // the system bar: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  const stores = controller.storeListResponse.data?.stores;
  const [width, setWidth] = useState(0);
  // Two cells share the width less both paddings and the gap. At 360 that is (360 - 32 - 8) / 2 =
  // 160, and 160 / 0.89 gives a least height of about 180. Before the first layout the width is 0
  // and the sum negative, which the clamp turns into 0.
  const minHeight = Math.max(0, (width - 2 * PADDING - GAP) / 2) / CELL_ASPECT;
  // The callback changes only with minHeight, so a newly measured width reaches the cells through
  // a new renderItem.
  const renderCell = useCallback(
    ({ item }: { item: Stores | null }) => <StoreCell store={item} minHeight={minHeight} />,
    [minHeight],
  );
  // Data already held takes precedence: the failure and empty views are passed on only while there
  // is none.
  const loaded = controller.storeListResponse.data !== undefined;
  return (
    <Scaffold appBar={<ThemeAppBar title="Store List" />}>
      <LoadState
        loading={controller.isListLoading}
        failed={
          !loaded && controller.listFailed
            ? {
                title: "Stores Not Loaded",
                message: "The stores could not be loaded.",
                // Repeats the same request that the page makes on opening.
                onRetry: () => void controller.fetchStoreList(),
              }
            : undefined
        }
        empty={
          loaded ? undefined : (
            <AppText weight={500} align="center">
              No Store Found
            </AppText>
          )
        }
      >
        {() => (
          <FlatList
            data={evenRows(stores ?? [])}
            numColumns={2}
            keyExtractor={(store, index) => `${index}:${store?.userId ?? ""}`}
            renderItem={renderCell}
            columnWrapperStyle={styles.row}
            ItemSeparatorComponent={RowGap}
            contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 16 }]}
            initialNumToRender={8}
            onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
            windowSize={5}
          />
        )}
      </LoadState>
    </Scaffold>
  );
});

/**
 * Null marks the filler beside a lone last store. It needs no least height, as the card next to it
 * sets the row's. For a real store, missing texts become empty ones and a missing isOpen counts as
 * closed.
 */
function StoreCell({ store, minHeight }: { store: Stores | null; minHeight: number }) {
  if (store === null) return <View style={styles.cell} />;
  const userId = store.userId;
  return (
    <View style={[styles.cell, { minHeight }]}>
      <ThemeStore
        name={store.shopName ?? ""}
        address={store.address ?? ""}
        image={imageURL(ApiConstants.vendorImage, store.image)}
        timing={store.shopTiming ?? ""}
        closed={!store.isOpen}
        onTap={() => {
          // A store without an id has no page to open.
          if (userId !== undefined) Navigator.push("/store", { id: userId });
        }}
      />
    </View>
  );
}

/** The stores padded to whole rows, so a lone last card keeps the width of the others. */
function evenRows(stores: readonly Stores[]): (Stores | null)[] {
  // Five stores become six entries with null last; four stay four, and an empty list stays empty.
  // Both branches return a new array, so the controller's list is not altered. The list keys start
  // with the index, so the filler and stores without an id still get distinct keys.
  return stores.length % 2 === 0 ? [...stores] : [...stores, null];
}

/**
 * The list places this between rows only; the gap between the two columns comes from the row
 * style.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  grid: { padding: PADDING },
  row: { gap: GAP },
  cell: { flex: 1 },
  rowGap: { height: GAP },
});
