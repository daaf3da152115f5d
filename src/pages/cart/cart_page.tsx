/*
 * Shows the cart and turns it into an order. `CartPage` takes three controllers from the route
 * scope and hands them down as props, so loading, drawing and ordering work on the same instances.
 * On mount it starts the cart and address fetches and prepares the checkout without waiting for
 * the results. `CartBody` then chooses between the failure, the empty cart and the lines, and
 * `CartLines` draws the lines, delivery, payment, totals and order button. Taps call back into the
 * controllers, and the observer components redraw when the observable state they read changes.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { ApiConstants } from "@/constants/api_constant";
import { AddressController } from "@/controllers/address_controller";
import { CartController } from "@/controllers/cart_controller";
import { OrderController } from "@/controllers/order_controller";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import type { Items } from "@/models/response/cart_response";
import { showDeliveryAddressSheet } from "@/pages/address/widgets/delivery_address_sheet";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeCard } from "@/pages/theme_widgets/theme_card";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { ThemeLabel } from "@/pages/theme_widgets/theme_label";
import { imageURL } from "@/pages/theme_widgets/theme_network_image";
import { Icon } from "@/platform/icon";
import { useController } from "@/platform/route_scope";

import { CartItemWidget } from "./widgets/cart_item_widget";
import { showPaymentMethodDialogue } from "./widgets/dialogues/payment_method_dialogue";
import { showRemoveCartDialogue } from "./widgets/dialogues/remove_cart_dialogue";
import { DeliveryInfoWidget } from "./widgets/delivery_info_widget";

/**
 * The props shared by the body and the lines; the controllers travel as whole objects so that
 * their fields are read inside the observers, where MobX can track them.
 */
type Controllers = { cart: CartController; orders: OrderController; addresses: AddressController };

/** "/cart": the server's cart, where it goes, how it is paid, and the order button. */
export function CartPage() {
  // The page itself reads no controller state while rendering, so it needs no observer wrapper;
  // the tracking starts in `CartBody`.
  const cart = useController(CartController);
  const orders = useController(OrderController);
  const addresses = useController(AddressController);
  // Runs after the first render and again only if a controller instance changes. The promises are
  // dropped with `void`, since the results reach the screen through controller state and not
  // through a return value.
  useEffect(() => {
    void cart.fetch();
    void addresses.fetch();
    // The checkout's code arrives while the customer looks at the cart, not after the tap.
    orders.prepareCheckout();
  }, [cart, addresses, orders]);
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="My Carts" />}>
          <CartBody cart={cart} orders={orders} addresses={addresses} />
        </Scaffold>
      }
    />
  );
}

/**
 * Reads the loading and failure flags and the items, so a change in any of them picks the view
 * again.
 */
const CartBody = observer(function CartBody({ cart, orders, addresses }: Controllers) {
  // Undefined and an empty array mean different things here: undefined together with a failed
  // fetch gives the error with a retry, while an empty array gives the empty cart even if the last
  // fetch failed. Lines that are already held also rule out the error, so a failed refresh does
  // not replace them with it.
  const lines = cart.cartResponse.items;
  return (
    <LoadState
      loading={cart.isLoading}
      // Not the empty cart: a customer told their cart is empty would add everything again.
      failed={
        lines === undefined && cart.fetchFailed
          ? {
              title: "Cart Not Loaded",
              message: "Your cart could not be loaded.",
              // Repeats the cart request alone; the address fetch and the checkout preparation
              // from the mount effect are not run again.
              onRetry: () => void cart.fetch(),
              failure: cart.fetchFailure,
            }
          : undefined
      }
      empty={
        lines === undefined || lines.length === 0 ? (
          <ThemeEmpty
            image={require("../../../assets/images/core/cart_empty.png")}
            title="Your Cart is Empty !"
            message="Start exploring to find something you love!"
          />
        ) : undefined
      }
    >
      {() => <CartLines cart={cart} orders={orders} addresses={addresses} lines={lines ?? []} />}
    </LoadState>
  );
});

/**
 * A separate observer, so a new address, payment method or placing state redraws this part without
 * `CartBody` having to read them. It takes `lines` as a plain array because its parent has already
 * dealt with the undefined case.
 */
const CartLines = observer(function CartLines({
  cart,
  orders,
  addresses,
  lines,
}: Controllers & { lines: readonly Items[] }) {
  const theme = useTheme();
  // Added to the page's bottom padding so the order button can scroll clear of the system's bottom
  // area: an inset of 34 gives 34 + 24 = 58, which replaces the general padding of 16 on that
  // side.
  const insets = useSafeAreaInsets();
  // Can be undefined, in which case the amounts below are formatted from 0 and the card keeps its
  // rows.
  const total = cart.cartResponse.total;
  // Looked up once per render and used both for the address shown and for the order, so the order
  // goes to the address the customer sees.
  const deliverTo = addresses.getAddress(cart.selectedAddress);
  // Sends the response, payment method and address as they stand at the tap or the render before
  // it. While `isPlacing` is true the button receives undefined in place of this function, so a
  // second tap cannot start a second order through it.
  const proceed = () =>
    void orders.placeOrder(cart.cartResponse, cart.selectedPaymentMethod, deliverTo);
  // Lines are keyed by their id so that React keeps matching them up when one is removed; the
  // index stands in only for a line without an id.
  return (
    <ScrollView
      contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + 24 }]}
      testID="cart-page"
    >
      {lines.map((line, index) => (
        <CartLine key={line.id ?? index} line={line} cart={cart} />
      ))}
      <View style={styles.gap} />
      <DeliveryInfoWidget
        address={deliverTo.fullAddress ?? "No Address"}
        onChangeAddress={() => void showDeliveryAddressSheet(addresses, cart)}
        paymentMethod={cart.getPaymentMethod()}
        onChangePayment={() => void showPaymentMethodDialogue(cart)}
      />
      <ThemeCard>
        <View style={styles.amounts}>
          <ThemeLabel label="Sub-Total" value={CurrencyFormatHelper.indian(total?.price ?? 0)} />
          <ThemeLabel
            label="Save In Order"
            value={CurrencyFormatHelper.indian(total?.saveInOrder ?? 0)}
            valueColor={theme.successTextColor}
          />
          <ThemeLabel
            label="Delivery Fee"
            value={CurrencyFormatHelper.indian(total?.deliveryFee ?? 0)}
          />
          <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
          <ThemeLabel
            label="Total Amount"
            value={CurrencyFormatHelper.indian(total?.totalAmount ?? 0)}
            boldLabel
          />
          <MinimumOrderNote cart={cart} />
        </View>
      </ThemeCard>
      <ThemeButton
        label="Proceed to pay"
        busy={orders.isPlacing}
        onPressed={orders.isPlacing ? undefined : proceed}
      />
    </ScrollView>
  );
});

/** What the store's minimum order still needs; the service's answer to the order stays final. */
const MinimumOrderNote = observer(function MinimumOrderNote({ cart }: { cart: CartController }) {
  const theme = useTheme();
  // The controller works out the shortfall; undefined means there is nothing to tell, and the note
  // then takes no space in the card.
  const shortfall = cart.minimumShortfall;
  if (shortfall === undefined) return null;
  // Drops the space after the currency sign so the amount cannot break across two lines within the
  // sentence: a text starting "₹ 120" becomes "₹120". A text without that pair passes through
  // unchanged.
  const amount = CurrencyFormatHelper.indian(shortfall.amount).replace("₹ ", "₹");
  return (
    <View style={styles.note} testID="minimum-order-note">
      <Icon icon={Icons.infoCircle} size={18} color={theme.warningTextColor} />
      <AppText size={13} weight={500} style={styles.noteText}>
        {`Add ${amount} more to order from ${shortfall.shopName}`}
      </AppText>
    </View>
  );
});

/**
 * Adapts one response line to the plain props of the widget. Plus calls `updateCart` with its
 * defaults; minus passes false and hands over the removal dialogue, so the controller decides when
 * to ask. This is not an observer, so it redraws along with `CartLines`.
 */
function CartLine({ line, cart }: { line: Items; cart: CartController }) {
  // The conversion accepts a number or numeric text: "12.50" gives 12.5, while "abc" gives NaN,
  // fails the finite check and leaves the struck price out. Zero is finite and passes.
  const struck = Number(line.discountedPrice);
  return (
    <CartItemWidget
      image={imageURL(ApiConstants.productImage, line.image)}
      title={line.variantName ?? ""}
      price={line.price}
      discountedPrice={
        line.discountedPrice !== undefined && Number.isFinite(struck) ? struck : undefined
      }
      quantity={line.quantity}
      onIncrement={() => void cart.updateCart(line)}
      onDecrement={() => void cart.updateCart(line, false, showRemoveCartDialogue)}
    />
  );
}

/**
 * The note's `minWidth: 0` lets its text shrink and wrap beside the icon on the web, where a flex
 * item otherwise refuses to get narrower than its content.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  gap: { height: 4 },
  amounts: { gap: 10 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.4 },
  note: { flexDirection: "row", alignItems: "center", gap: 6 },
  noteText: { flex: 1, minWidth: 0 },
});
