/*
 * Loads one order through OrderController and shows it as a header, payment and address cards,
 * item lines and totals. The page starts the load in an effect, and the observing body turns the
 * controller's flags into loading, failed, empty or loaded for LoadState. Only when data is held
 * does the plain OrderDetail component draw it. The controller outlives a single order, so the
 * route's id is compared with the controller's detailId before its data is believed.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { ApiConstants } from "@/constants/api_constant";
import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { OrderController } from "@/controllers/order_controller";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import { Helper } from "@/helpers/helper";
import type { Data } from "@/models/response/order_view_response";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeBadge } from "@/pages/theme_widgets/theme_badge";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeCard } from "@/pages/theme_widgets/theme_card";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { ThemeLabel } from "@/pages/theme_widgets/theme_label";
import { imageURL } from "@/pages/theme_widgets/theme_network_image";
import { Navigator } from "@/platform/navigator";
import { useController, useRouteArgs } from "@/platform/route_scope";

import { CardWidget } from "./widgets/card_widget";
import { OrderItemWidget } from "./widgets/order_item_widget";

/** Money held as text; nothing when the service left it out. */
const money = (amount: string | undefined) =>
  amount === undefined ? "" : CurrencyFormatHelper.indian(amount);

/**
 * "/order-detail": one order, loaded for the id the route carries; without one, the order the
 * controller last loaded.
 */
export function OrderDetailPage() {
  const controller = useController(OrderController);
  // The route may carry no arguments at all; id is then undefined, no load starts, and the body
  // shows whatever the controller holds.
  const id = useRouteArgs<"/order-detail">()?.id;
  // Effects run after the first render, so that render still sees the previous order. With order
  // "12" held and "15" in the route, detailId differs from id and the body shows progress instead
  // of order 12. The promise is dropped because the outcome is read from the controller's flags.
  useEffect(() => {
    if (id !== undefined) void controller.getOrder(id);
  }, [controller, id]);
  // This component does not observe the controller, so its observable fields are read inside
  // OrderDetailBody, which re-renders when they change.
  return <ResponsiveLayout phoneLayout={<OrderDetailBody controller={controller} id={id} />} />;
}

const OrderDetailBody = observer(function OrderDetailBody({
  controller,
  id,
}: {
  controller: OrderController;
  id: string | undefined;
}) {
  // Reading data here, in the observer's own render, makes MobX track it whenever LoadState calls
  // the child function, which just closes over this value.
  const data = controller.orderViewResponse.data;
  // A failure counts only while no data is held, so a failed reload leaves an order already loaded
  // on screen. With no data and a failure other than "missing", both failed and empty are set, and
  // LoadState decides between them. After "missing" only empty is set, which gives the not-found
  // page with no retry.
  return (
    <LoadState
      // Until the load for this id has started, what the controller holds is another order's.
      loading={controller.isLoadingDetail || (id !== undefined && controller.detailId !== id)}
      progress="page"
      page
      // A 404 is an answer: there is no such order, and trying again would not make one.
      failed={
        data === undefined &&
        id !== undefined &&
        controller.detailFailed &&
        controller.detailFailure !== "missing"
          ? {
              appBar: <ThemeAppBar title="Order Detail" />,
              title: "Order Not Loaded",
              message: "This order could not be loaded.",
              // The id check above guarantees a string here; without a route id there is nothing
              // to retry.
              onRetry: () => void controller.getOrder(id),
              failure: controller.detailFailure,
            }
          : undefined
      }
      empty={
        data === undefined ? (
          <ThemeEmpty
            image={require("../../../assets/images/errors/error_1.png")}
            title="Order Not Found"
            message="The order you are looking for does not exist"
            action={<ThemeButton label="Go Back" secondary onPressed={() => Navigator.back()} />}
          />
        ) : undefined
      }
    >
      {() => (data === undefined ? null : <OrderDetail data={data} />)}
    </LoadState>
  );
});

/**
 * Expects data to be present but treats the fields in it as optional. Absent texts become empty
 * strings, and an absent status drops the badge. An item without an id is keyed by position, so
 * the third becomes "at-2", and one without a price but with quantity 2 reads " x 2".
 */
function OrderDetail({ data }: { data: Data }) {
  const theme = useTheme();
  // The order itself may be absent while data is present, hence the optional chaining below.
  // Payment mode is compared with the text "0", not the number; every other value, undefined
  // included, shows as "Online Payment".
  const order = data.order;
  // The app bar sits inside the ScrollView rather than in Scaffold's appBar slot, so it scrolls
  // away with the content. The push to "/track-order" carries no id, because that page reads the
  // order from OrderController's orderViewResponse.
  return (
    <Scaffold>
      <ScrollView testID="order-detail" contentContainerStyle={styles.scroll}>
        <ThemeAppBar title="Order Detail" />
        <View style={styles.body}>
          <ThemeCard style={styles.header}>
            <View style={styles.headerText}>
              <AppText weight={600} color={theme.secondaryHeaderColor}>
                {`Order #${order?.orderId ?? ""}`}
              </AppText>
              <AppText size={12} color={theme.disabledColor}>
                {order?.createdOn ?? ""}
              </AppText>
            </View>
            {order?.status !== undefined && (
              <ThemeBadge
                text={Helper.orderStatus(order.status)}
                backgroundColor={StyleConstants.successColor}
                textColor={StyleConstants.whiteColor}
              />
            )}
          </ThemeCard>
          <View style={[styles.row, styles.wrap]}>
            <CardWidget
              icon={Icons.receiptRefund}
              title="Payment Method"
              value={order?.paymentMode === "0" ? "Cash on Delivery" : "Online Payment"}
            />
            <CardWidget icon={Icons.mapPin} title="Delivery Address" value={order?.address ?? ""} />
          </View>
          <AppText size={16} weight={600} color={theme.secondaryHeaderColor} style={styles.heading}>
            Order Items
          </AppText>
          <View style={styles.items}>
            {(data.orderItems ?? []).map((item, index) => (
              <OrderItemWidget
                key={item.id ?? `at-${index}`}
                imageUrl={imageURL(ApiConstants.productImage, item.image)}
                name={item.variantName ?? ""}
                priceLine={`${money(item.price)} x ${item.qty ?? ""}`}
              />
            ))}
          </View>
          <ThemeCard>
            <ThemeLabel label="Delivery Charge" value={money(order?.deliveryCharges)} />
            <ThemeLabel
              label="Total Amount"
              value={money(order?.totalAmount)}
              boldLabel
              valueColor={theme.primaryColor}
            />
          </ThemeCard>
          <View style={styles.row}>
            {/* Cancelling is not offered yet: the button is there, and does nothing. */}
            <ThemeButton label="Cancel" secondary onPressed={() => undefined} style={styles.half} />
            <ThemeButton
              label="Track Order"
              onPressed={() => Navigator.push("/track-order")}
              style={styles.half}
            />
          </View>
        </View>
      </ScrollView>
    </Scaffold>
  );
}

/**
 * The wrap style is separate from row so that only the two info cards may break onto a second
 * line; the two buttons share one line equally through half.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  body: { paddingHorizontal: 16, paddingTop: 8 },
  header: { flexDirection: "row", alignItems: "center", gap: 12 },
  headerText: { flex: 1, gap: 2 },
  row: { flexDirection: "row", gap: 12, marginVertical: 8 },
  heading: { marginTop: 12, marginBottom: 8 },
  items: { gap: 12, marginBottom: 8 },
  half: { flex: 1 },
  wrap: { flexWrap: "wrap" },
});
