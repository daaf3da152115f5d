/*
 * Offers the payment methods as a radio group in a dialogue and writes the choice straight into
 * the cart controller. `showPaymentMethodDialogue` opens it with the caller's controller, so the
 * choice lands in the same cart the page is showing. A tap stores the value and then closes the
 * dialogue; there is no separate confirm step and no result to pass back. The page learns of the
 * choice by observing the controller.
 */
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import type { CartController } from "@/controllers/cart_controller";
import { ThemeViewDialogue } from "@/pages/theme_widgets/theme_view_dialogue";
import { Navigator } from "@/platform/navigator";
import { Tappable } from "@/platform/tappable";

/**
 * The numbers are what gets stored in `selectedPaymentMethod` and later handed to `placeOrder`, so
 * changing one changes the order and not just this list. The titles are for display here only.
 */
const CHOICES = [
  { value: 0, title: "Cash on Delivery", subtitle: "Payment on delivery" },
  { value: 1, title: "Online Payment", subtitle: "Pay via Online Payment" },
] as const;

/** Lets the customer pick how the order is paid; a choice closes the dialogue. */
export function showPaymentMethodDialogue(cart: CartController): Promise<void> {
  // The controller is captured by the builder and passed as a prop, so the dialogue does not have
  // to look it up from wherever the navigator renders it.
  return Navigator.showDialog(() => <PaymentMethodDialogue cart={cart} />, {
    label: "Select Payment",
  });
}

const PaymentMethodDialogue = observer(function PaymentMethodDialogue({
  cart,
}: {
  cart: CartController;
}) {
  // Must stay above the early return, because React requires the same hooks to run in every
  // render.
  const theme = useTheme();
  // While the cart is loading no choice can be tapped; the flag is observed, so the spinner gives
  // way to the choices when it clears.
  if (cart.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={theme.primaryColor} />
      </View>
    );
  }
  // The value is stored before the dialogue closes, so the cart already holds it when the page is
  // in front again. Tapping the method already chosen stores the same value and closes too.
  const choose = (value: number) => {
    // Wrapped in an action because MobX expects observable state to change inside one; observers
    // react once it ends.
    runInAction(() => (cart.selectedPaymentMethod = value));
    Navigator.back();
  };
  return (
    <ThemeViewDialogue
      title="Select Payment "
      subtitle="Available payment methods"
      footer={null}
      content={
        <View role="radiogroup" aria-label="Payment method" style={styles.choices}>
          {CHOICES.map((choice) => {
            // Compared strictly with the stored number, so a value other than 0 or 1 leaves both
            // radios unchecked.
            const checked = cart.selectedPaymentMethod === choice.value;
            return (
              <Tappable
                key={choice.value}
                role="radio"
                label={choice.title}
                checked={checked}
                onPress={() => choose(choice.value)}
                style={styles.choice}
              >
                <View
                  style={[
                    styles.radio,
                    { borderColor: checked ? theme.primaryColor : theme.disabledColor },
                  ]}
                >
                  {checked && (
                    <View style={[styles.dot, { backgroundColor: theme.primaryColor }]} />
                  )}
                </View>
                <View style={styles.texts}>
                  <AppText weight={600}>{choice.title}</AppText>
                  <AppText size={12} color={theme.disabledColor}>
                    {choice.subtitle}
                  </AppText>
                </View>
              </Tappable>
            );
          })}
        </View>
      }
    />
  );
});

/**
 * The ring is 20 wide with a border of 2, leaving 16 inside; the dot of 10 then has 3 free on each
 * side.
 */
const styles = StyleSheet.create({
  loading: { padding: 32, alignItems: "center" },
  choices: { gap: 4 },
  choice: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1 },
});
