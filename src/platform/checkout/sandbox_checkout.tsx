import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import { Log } from "@/helpers/debug_helper";
import { isJsonObject } from "@/models/json_reader";
import { Navigator } from "@/platform/navigator";
import { Tappable } from "@/platform/tappable";

import { postToPayments } from "./payments_api";
import { amountOf, EventCheckout, type CheckoutOptions } from "./checkout";

/** Codes of a failed sandbox payment, as the gateway's checkout reports them. */
export const SANDBOX_DECLINED = 1;
export const SANDBOX_CANCELLED = 2;

/**
 * Authorises `amount` paise at the reference service's sandbox gateway for the signed-in
 * customer and gives the payment id; the capture then settles it there.
 */
export async function authorizeSandboxPayment(amount: number, reference: string): Promise<string> {
  const reply = await postToPayments("/sandbox/payments", {
    amount,
    currency: "INR",
    description: reference,
  });
  const body = parsedOrUndefined(reply.body);
  if (reply.status !== 200 || !isJsonObject(body) || typeof body.id !== "string") {
    const message = isJsonObject(body) && typeof body.message === "string" ? body.message : "";
    const text = `The sandbox gateway answered ${reply.status}${message ? `: ${message}` : ""}`;
    // A refusal the customer can act on (too many payments left open) is shown in its words.
    throw reply.status === 409 && message ? new PaymentRefused(message, text) : new Error(text);
  }
  return body.id;
}

/** The sandbox gateway refused the payment and said why. */
export class PaymentRefused extends Error {
  constructor(
    readonly reason: string,
    text: string,
  ) {
    super(text);
  }
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A checkout sheet of our own for development and tests: it shows the amount and the reference
 * and lets the customer pay (a real authorisation at the sandbox gateway) or decline. Closing
 * it without either counts as a cancelled payment, as with the gateway's sheet.
 */
export class SandboxCheckout extends EventCheckout {
  open(options: CheckoutOptions): void {
    const amount = amountOf(options);
    const reference = typeof options.description === "string" ? options.description : "";
    let outcome: "paid" | "declined" | undefined;
    const closed = Navigator.showBottomSheet(
      () => (
        <SandboxSheet
          amount={amount}
          reference={reference}
          onPaid={(paymentId) => {
            outcome = "paid";
            Navigator.backFrom(place);
            this.emit("payment.success", { paymentId });
          }}
          onDeclined={() => {
            outcome = "declined";
            Navigator.backFrom(place);
            this.emit("payment.error", {
              code: SANDBOX_DECLINED,
              description: "Payment declined by the sandbox",
            });
          }}
        />
      ),
      { label: "Sandbox checkout" },
    );
    const place = Navigator.place;
    void closed.then(() => {
      if (outcome === undefined) {
        this.emit("payment.error", { code: SANDBOX_CANCELLED, description: "Payment cancelled" });
      }
    });
  }
}

type SheetProps = {
  amount: number;
  reference: string;
  onPaid: (paymentId: string) => void;
  onDeclined: () => void;
};

const SandboxSheet = observer(function SandboxSheet({
  amount,
  reference,
  onPaid,
  onDeclined,
}: SheetProps) {
  const theme = useTheme();
  const [paying, setPaying] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const pay = () => {
    setPaying(true);
    setProblem(undefined);
    authorizeSandboxPayment(amount, reference).then(onPaid, (error: unknown) => {
      Log.print(error);
      setPaying(false);
      setProblem(
        error instanceof PaymentRefused
          ? error.reason
          : "The payment could not be authorised. Try again or decline.",
      );
    });
  };
  return (
    <View style={styles.sheet} testID="sandbox-checkout">
      <AppText size={12} weight={600} color={theme.disabledColor} letterSpacing={0.8}>
        SANDBOX CHECKOUT · NO REAL MONEY
      </AppText>
      <AppText size={28} weight={700} color={theme.secondaryHeaderColor}>
        {CurrencyFormatHelper.indian(amount / 100)}
      </AppText>
      <AppText color={theme.disabledColor}>{reference}</AppText>
      {problem !== undefined && (
        <AppText color={theme.errorTextColor} style={styles.problem}>
          {problem}
        </AppText>
      )}
      <View style={styles.buttons}>
        <Tappable
          role="button"
          label="Decline payment"
          disabled={paying}
          onPress={onDeclined}
          style={[styles.button, { borderColor: theme.dividerColor }]}
        >
          <AppText weight={600}>Decline</AppText>
        </Tappable>
        <Tappable
          role="button"
          label="Pay"
          busy={paying}
          disabled={paying}
          onPress={pay}
          style={[styles.button, styles.pay, { backgroundColor: theme.primaryColor }]}
        >
          {paying ? (
            <ActivityIndicator color={theme.primaryColorLight} />
          ) : (
            <AppText weight={600} color={theme.primaryColorLight}>
              Pay
            </AppText>
          )}
        </Tappable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { padding: 24, gap: 8 },
  problem: { marginTop: 4 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  pay: { borderWidth: 0 },
});
