/*
 * Lets the customer choose one city from a fetched list and confirm it. The page component gets
 * the controller and starts the load when it mounts. The observer components below it read the
 * loading flag, the response and the selection straight from that controller, so a tap on a card
 * only has to write the choice there for the grid to redraw. The button at the end reads the same
 * choice to decide between the success dialogue and a warning.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { CityController } from "@/controllers/city_controller";
import type { City } from "@/models/response/city_response";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { accessibility } from "@/platform/accessibility";
import { AlertBanner } from "@/platform/alert_banner";
import { useController } from "@/platform/route_scope";

import { CityCardWidget } from "./widgets/city_card_widget";
import { showSuccessDialogue } from "./widgets/success_dialogue";

/**
 * Used both between rows and between the cells of a row, so cards that wrap to one per line keep
 * the same spacing.
 */
const GAP = 15;

export function SelectCityPage() {
  const controller = useController(CityController);
  useEffect(() => {
    // The effect depends on the controller alone, so redraws do not fetch again. The promise is
    // not awaited; the outcome is read from the controller's own flags.
    void controller.fetch();
  }, [controller]);
  return <ResponsiveLayout phoneLayout={<SelectCityPhone controller={controller} />} />;
}

const SelectCityPhone = observer(function SelectCityPhone({
  controller,
}: {
  controller: CityController;
}) {
  // A failure is passed on only when there are no cities to show: if a fetch fails while four
  // cities are held, failed is undefined. The child is a function, so the grid's element is not
  // created until LoadState calls it.
  return (
    <LoadState
      loading={controller.isLoading}
      progress="page"
      page
      // A customer on their first screen must have a way on.
      failed={
        controller.fetchFailed && (controller.cityResponse.city ?? []).length === 0
          ? {
              title: "Cities Not Loaded",
              message: "The cities could not be loaded.",
              onRetry: () => void controller.fetch(),
            }
          : undefined
      }
    >
      {() => <CityChoice controller={controller} />}
    </LoadState>
  );
});

const CityChoice = observer(function CityChoice({ controller }: { controller: CityController }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const letsGo = () => {
    // The choice is checked when the button is pressed, so a press without a city gets an
    // explanation instead of a dead button.
    if (controller.selectedCity !== "") showSuccessDialogue();
    else AlertBanner.show("Please Select City", "City is not selected yet.", "warning");
  };
  // The top padding doubles the larger of the inset and 24: an inset of 0 gives 48, one of 47
  // gives 94.
  return (
    <Scaffold>
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingTop: Math.max(insets.top, 24) * 2, paddingBottom: insets.bottom + 16 },
        ]}
      >
        <AppText size={20} weight={700} align="center" color={theme.secondaryHeaderColor}>
          Select Your City
        </AppText>
        <AppText align="center" color={theme.disabledColor} style={styles.subtitle}>
          {"Confirm what city you want to seek for food\n you can change it later"}
        </AppText>
        <View style={styles.grid} accessibilityRole="radiogroup">
          {pairs(controller.cityResponse.city ?? []).map((row, rowIndex) => (
            <View key={rowIndex} style={styles.row}>
              {row.map((city, index) =>
                city === null ? (
                  <View key={index} style={styles.cell} />
                ) : (
                  <View key={city.cityId ?? index} style={styles.cell}>
                    <CityCardWidget
                      label={city.city ?? city.cityId ?? ""}
                      selected={controller.isSelected(city.cityId)}
                      onTap={() => controller.selectCity(city.cityId ?? "")}
                    />
                  </View>
                ),
              )}
            </View>
          ))}
        </View>
        <ThemeButton label="Let's Go" onPressed={letsGo} style={styles.go} />
      </ScrollView>
    </Scaffold>
  );
});

/** The list in rows of two, the last row padded with an empty cell. */
export function pairs(cities: readonly City[]): (City | null)[][] {
  // Five cities give three rows, starting at 0, 2 and 4, the last being [fifth, null]. An empty
  // list gives no rows. The null is drawn as a blank cell, without which a lone last card would
  // grow across the whole row.
  const rows: (City | null)[][] = [];
  for (let i = 0; i < cities.length; i += 2) rows.push([cities[i] ?? null, cities[i + 1] ?? null]);
  return rows;
}

/**
 * The cell basis is worked out once, when the module loads. Two cells share a line if both bases
 * and the gap fit: with a basis of 150 that takes 150 + 15 + 150 = 315.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16 },
  subtitle: { marginTop: 8, marginBottom: 24 },
  grid: { gap: GAP },
  // Two to a row while a card has room for a long city name; one to a row in larger text.
  row: { flexDirection: "row", flexWrap: "wrap", gap: GAP },
  cell: { flexGrow: 1, flexBasis: accessibility.textSpace(150) },
  go: { marginTop: 24 },
});
