import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { ApiConstants } from "@/constants/api_constant";
import { StoreController } from "@/controllers/store_controller";
import type { Stores } from "@/models/response/stores/store_list_response";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { imageURL } from "@/pages/theme_widgets/theme_network_image";
import { ThemeStore } from "@/pages/theme_widgets/theme_store";
import { Navigator } from "@/platform/navigator";
import { ThemeLoadFailed } from "@/pages/theme_widgets/theme_load_failed";
import { useController } from "@/platform/route_scope";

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
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const stores = controller.storeListResponse.data?.stores;
  const [width, setWidth] = useState(0);
  const minHeight = Math.max(0, (width - 2 * PADDING - GAP) / 2) / CELL_ASPECT;
  const renderCell = useCallback(
    ({ item }: { item: Stores | null }) => <StoreCell store={item} minHeight={minHeight} />,
    [minHeight],
  );
  let body;
  if (controller.isListLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (controller.storeListResponse.data === undefined && controller.listFailed) {
    body = (
      <ThemeLoadFailed
        title="Stores Not Loaded"
        message="The stores could not be loaded."
        onRetry={() => void controller.fetchStoreList()}
      />
    );
  } else if (controller.storeListResponse.data === undefined) {
    body = (
      <View style={styles.centre}>
        <AppText weight={500} align="center">
          No Store Found
        </AppText>
      </View>
    );
  } else {
    body = (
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
    );
  }
  return <Scaffold appBar={<ThemeAppBar title="Store List" />}>{body}</Scaffold>;
});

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
  return stores.length % 2 === 0 ? [...stores] : [...stores, null];
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 16 },
  grid: { padding: PADDING },
  row: { gap: GAP },
  cell: { flex: 1 },
  rowGap: { height: GAP },
});
