/*
 * Shows the order history as a virtualised list that can be refreshed by pulling and grows as the
 * reader nears its end. Mounting the page asks the controller to fetch from the start;
 * OrderHistory observes the result and hands LoadState the loading, failed, empty or filled case.
 * The same controller call serves all loads: fetch(true) starts over, and fetch(false) asks for
 * the next page. Tapping an entry opens the detail route with that order's id.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from "react-native";

import { useTheme } from "@/configs/theme/theme_context";
import { OrderController } from "@/controllers/order_controller";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import type { Orders } from "@/models/response/order_response";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";

import { OrderWidget } from "./widgets/order_widget";

/**
 * "/order": the customer's orders, newest first, a page more at the end of the list. Opened as
 * a screen of its own it has a back control; as a tab of the home shell the bar is the way on.
 */
export function OrderPage({ asTab = false }: { asTab?: boolean }) {
  const controller = useController(OrderController);
  // Runs on each mount, so opening the screen again asks for fresh orders even if the controller
  // still holds some.
  useEffect(() => {
    void controller.fetch(true);
  }, [controller]);
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="My Orders" showBackButton={!asTab} />}>
          <OrderHistory controller={controller} />
        </Scaffold>
      }
    />
  );
}

const OrderHistory = observer(function OrderHistory({
  controller,
}: {
  controller: OrderController;
}) {
  const theme = useTheme();
  const data = controller.orderResponse.data;
  // An absent response and an empty one both become an empty array, so the length check below
  // covers the two alike. A failure takes over the page only when the array is empty; orders
  // already held stay visible.
  const orders = data?.orders ?? [];
  const onEndReached = useCallback(() => {
    // The response is read from the controller at call time, not taken from the render above. The
    // callback therefore needs only the controller as a dependency and still sees the newest page
    // numbers.
    const held = controller.orderResponse.data;
    // Page counts that are absent count as 0, and 0 < 0 asks for nothing. With page 2 of 3 held
    // another page is fetched; with 3 of 3 the list has ended.
    if (held === undefined) return;
    // The controller itself refuses a further page while a load is in flight.
    if ((held.currentPage ?? 0) < (held.totalPages ?? 0)) void controller.fetch(false);
  }, [controller]);
  // Kept stable so that the list gets the same function on every render. It returns an OrderEntry
  // element because hooks such as useCallback must run inside a component.
  const renderItem = useCallback(({ item }: { item: Orders }) => <OrderEntry order={item} />, []);

  return (
    <LoadState
      loading={controller.isLoading}
      progress="page"
      failed={
        orders.length === 0 && controller.historyFailed
          ? {
              title: "Orders Not Loaded",
              message: "Your orders could not be loaded.",
              // Nothing is held at this point, so the retry starts from the first page.
              onRetry: () => void controller.fetch(true),
            }
          : undefined
      }
      empty={
        orders.length === 0 ? (
          <ThemeEmpty
            image={require("../../../assets/images/errors/error_6.png")}
            title="No Order Found"
            message={"You don't have any order.\nPlease try again later."}
          />
        ) : undefined
      }
    >
      {() => (
        <FlatList
          testID="order-list"
          data={orders}
          keyExtractor={(order, index) => order.id ?? `at-${index}`}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          ListFooterComponent={
            controller.isLoadingMore ? (
              <ActivityIndicator
                testID="order-list-more"
                style={styles.more}
                color={theme.primaryColor}
                accessibilityLabel="Loading more orders"
              />
            ) : null
          }
          refreshControl={
            // The pull indicator does not wait: the list shows its own progress while page 1 loads.
            <RefreshControl refreshing={false} onRefresh={() => void controller.fetch(true)} />
          }
          initialNumToRender={8}
          windowSize={7}
        />
      )}
    </LoadState>
  );
});

/** The orders as the home shell's tab. */
export function OrderTab() {
  return <OrderPage asTab />;
}

function OrderEntry({ order }: { order: Orders }) {
  const id = order.id;
  // An order without an id is still listed, but pressing it goes nowhere, as the detail route
  // needs the id.
  const onTap = useCallback(() => {
    if (id !== undefined) Navigator.push("/order-detail", { id });
  }, [id]);
  return (
    <OrderWidget
      onTap={onTap}
      title={`#${order.orderId ?? ""}`}
      date={order.createdOn ?? ""}
      address={order.address ?? ""}
      amount={order.totalAmount === undefined ? "" : CurrencyFormatHelper.indian(order.totalAmount)}
    />
  );
}

/**
 * Declared at module level so that its identity never changes; a separator component created
 * during render would be a new type each time, and React would remount every gap.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 12 },
  more: { paddingVertical: 16 },
});
