import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, TextInput, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { poppins } from "@/configs/theme/fonts";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { Icon } from "@/platform/icon";
import type { EditableText } from "@/platform/editable_text";
import { Tappable } from "@/platform/tappable";
import { accessibility } from "@/platform/accessibility";

const SEARCH_HEIGHT = 48;

type Props = {
  searchInput: EditableText;
  address: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  onAddress: () => void;
  onCity: () => void;
};

/** The top of the home tab: where to deliver, the city button and the search box. */
export const HeaderWidget = observer(function HeaderWidget({
  searchInput,
  address,
  onChange,
  onSearch,
  onAddress,
  onCity,
}: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [focused, setFocused] = useState(false);
  // The band is 18 % of the screen, the whole header 22 %: the search box straddles the
  // band's lower edge. The status bar's inset comes on top, so the band's content stays clear.
  const band = Math.round(height * 0.18) + insets.top;
  const whole = Math.round(height * 0.22) + insets.top;
  return (
    // Least heights, not fixed ones: larger text makes the band and the search box grow.
    <View style={{ minHeight: Math.max(whole, band + SEARCH_HEIGHT / 2) }}>
      <View
        style={[
          styles.band,
          { minHeight: band, paddingTop: insets.top + 16, backgroundColor: theme.primaryColor },
        ]}
      >
        <Tappable
          cover
          role="button"
          label={`Deliver to ${address}`}
          onPress={onAddress}
          style={styles.deliver}
        >
          <AppText size={12} color={theme.primaryColorLight}>
            Deliver to
          </AppText>
          <View style={styles.addressLine}>
            <AppText
              weight={600}
              color={theme.primaryColorLight}
              numberOfLines={1}
              style={styles.address}
              testID="delivery-address"
            >
              {address}
            </AppText>
            <Icon icon={Icons.chevronDown} size={20} color={theme.primaryColorLight} />
          </View>
        </Tappable>
        <Tappable role="button" label="Change city" onPress={onCity} style={styles.city}>
          <Icon icon={Icons.mapPin} size={24} color={theme.primaryColorLight} />
        </Tappable>
      </View>
      <View
        style={[
          styles.search,
          StyleConstants.boxShadowSoft,
          { backgroundColor: theme.cardColor },
          focused && [styles.searchFocused, { borderColor: theme.primaryColor }],
        ]}
      >
        <TextInput
          accessibilityLabel="Search"
          value={searchInput.text}
          onChangeText={(text) => {
            searchInput.set(text);
            onChange(text);
          }}
          placeholder="Search here..."
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={theme.disabledColor}
          // Only the icon button searches; the keyboard's submit key does nothing.
          style={[poppins(400), styles.field, { color: theme.textColor }]}
        />
        <Tappable
          role="button"
          label="Search products"
          onPress={onSearch}
          style={styles.searchButton}
        >
          <Icon icon={Icons.search} size={22} color={theme.primaryColor} />
        </Tappable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    flexDirection: "row",
    alignItems: "flex-start",
    paddingHorizontal: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    // Room for the band's text above the half of the search box that lies over it.
    paddingBottom: SEARCH_HEIGHT / 2 + 8,
  },
  deliver: { flex: 1, marginRight: 16 },
  addressLine: { flexDirection: "row", alignItems: "center", gap: 4 },
  address: { flexShrink: 1 },
  city: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: withOpacity(StyleConstants.whiteColor, 0.2),
  },
  // Straddles the band's lower edge.
  search: {
    marginTop: -SEARCH_HEIGHT / 2,
    marginHorizontal: 16,
    minHeight: SEARCH_HEIGHT,
    borderRadius: 8,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 16,
  },
  // The browser's ring would draw a second box inside the rounded one: the box shows the focus.
  // minWidth 0: a text input's intrinsic width would otherwise push the search button out.
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: SEARCH_HEIGHT,
    fontSize: accessibility.textSize(14),
    outlineStyle: "none",
  } as object,
  searchFocused: { borderWidth: 2 },
  searchButton: {
    width: 48,
    minHeight: SEARCH_HEIGHT,
    alignItems: "center",
    justifyContent: "center",
  },
});
