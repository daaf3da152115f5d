/*
 * Draws a fixed cart screen that loads no data and uses no controller; the theme is read only to
 * colour the icon in the title bar.
 */
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

/** "/empty": an empty-cart screen that no other screen opens. */
export function EmptyPage() {
  const theme = useTheme();
  // The bar's actions are an array, so the element in it carries a key. The message is written in
  // braces because a plain JSX attribute string would show the backslash and the n instead of
  // breaking the line.
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold
          appBar={
            <ThemeAppBar
              title="My Cart"
              actions={[
                <Tappable key="cart" role="button" label="Cart" onPress={() => {}}>
                  <Icon icon={Icons.shoppingCart} size={24} color={theme.iconColor} />
                </Tappable>,
              ]}
            />
          }
        >
          <View style={styles.centre}>
            <ThemeEmpty
              image={require("../../../assets/images/core/cart_empty.png")}
              title=" Your Cart is Empty"
              message={"Your cart is empty. Let's add some items.\nStart adding items to your cart"}
              action={
                <ThemeButton label="Start Shopping" onPressed={() => {}} style={styles.wide} />
              }
            />
          </View>
        </Scaffold>
      }
    />
  );
}

/**
 * The wrapper must fill the body's height for the panel to be centred in it; the stretch setting
 * lets the button take its container's full width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: "center" },
  wide: { alignSelf: "stretch" },
});
