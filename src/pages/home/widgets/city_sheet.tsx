/*
 * Draws the bottom sheet that lists the cities in rows of cards and handles the choice of one. The
 * city controller supplies the list, the loading flag and the selected city. A tap runs three
 * steps in order: the selection is stored and awaited, the home feed is asked to reload, and the
 * sheet's place is left.
 */
import { observer } from "mobx-react-lite";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import type { CityController } from "@/controllers/city_controller";
import type { HomeController } from "@/controllers/home_controller";
import { pairs } from "@/pages/city/select_city_page";
import { CityCardWidget } from "@/pages/city/widgets/city_card_widget";
import { accessibility } from "@/platform/accessibility";
import { Navigator } from "@/platform/navigator";

const GAP = 15;
/**
 * Width over height: a card 200 wide is at least 80 high.
 */
const CARD_ASPECT = 2.5;

type Props = { city: CityController; home: HomeController };

/** Opens the sheet in which the customer picks another city; the feed then reloads for it. */
export function showCitySheet(props: Props): Promise<void> {
  return Navigator.showBottomSheet(() => <CitySheet {...props} />, { label: "Select Your City" });
}

const CitySheet = observer(function CitySheet({ city, home }: Props) {
  const theme = useTheme();
  const pick = async (cityId: string) => {
    // Read before the await, because the customer may have moved on by the time the selection
    // settles. backFrom is then given the place where the tap happened, not the one showing later.
    const from = Navigator.place;
    // Awaited so that the reload starts only once the selection has settled; started earlier, it
    // could still run for the previous city. A rejection here would skip both the reload and the
    // step back.
    await city.selectCity(cityId);
    // Not awaited, so leaving the sheet does not wait for the feed to load.
    void home.fetch();
    Navigator.backFrom(from);
  };
  // A row may hold a missing entry. Its cell is still laid out, only empty, so a lone card keeps
  // its half of the row and does not stretch across it. A city without a name shows its id.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <AppText size={18} weight={700} color={theme.secondaryHeaderColor}>
        Select Your City
      </AppText>
      <AppText color={theme.disabledColor} style={styles.subtitle}>
        Select your nearest city from the list below
      </AppText>
      {city.isLoading ? (
        <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Loading" />
      ) : (
        <View style={styles.grid} accessibilityRole="radiogroup">
          {pairs(city.cityResponse.city ?? []).map((row, rowIndex) => (
            <View key={rowIndex} style={styles.row}>
              {row.map((entry, index) => (
                <View key={entry?.cityId ?? `empty-${index}`} style={styles.cell}>
                  {entry && (
                    <CityCardWidget
                      label={entry.city ?? entry.cityId ?? ""}
                      selected={city.isSelected(entry.cityId)}
                      onTap={() => void pick(entry.cityId ?? "")}
                      style={styles.card}
                    />
                  )}
                </View>
              ))}
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 20 },
  subtitle: { marginTop: 4, marginBottom: 16 },
  grid: { gap: GAP },
  // Two to a row while a card has room for a long city name; one to a row in larger text.
  row: { flexDirection: "row", flexWrap: "wrap", gap: GAP },
  cell: { flexGrow: 1, flexBasis: accessibility.textSpace(150) },
  // The width sets the height, and larger text may make it taller.
  card: { minHeight: "auto", aspectRatio: CARD_ASPECT },
});
