/*
 * Loads the categories on mount and lists them, opening the product list for the one tapped.
 * `CategoryPage` gets the controller from the route scope and starts the fetch; `CategoryPhone`
 * observes it and shows loading, failure or the list. `CategoryRow` turns a response entry into
 * card props and does the navigation, which keeps the card free of both.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { ApiConstants } from "@/constants/api_constant";
import { CategoryController } from "@/controllers/category_controller";
import type { Categories } from "@/models/response/category_response";
import { LoadState } from "@/pages/layouts/load_state";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { imageURL } from "@/pages/theme_widgets/theme_network_image";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";

import { CategoryCardWidget } from "./widgets/category_card_widget";

/** "/category": every category of the city, each leading to its products. */
export function CategoryPage() {
  const controller = useController(CategoryController);
  // Fetches again only if the controller instance changes; the outcome is read from its observable
  // fields, so the promise is dropped.
  useEffect(() => {
    void controller.fetch();
  }, [controller]);
  return <ResponsiveLayout phoneLayout={<CategoryPhone controller={controller} />} />;
}

const CategoryPhone = observer(function CategoryPhone({
  controller,
}: {
  controller: CategoryController;
}) {
  const insets = useSafeAreaInsets();
  // Captures nothing from the render, so the empty dependency list is correct; a stable function
  // spares `FlatList` needless row redraws.
  const renderCategory = useCallback(
    ({ item }: { item: Categories }) => <CategoryRow category={item} />,
    [],
  );
  // The error needs both a failed fetch and no categories, so a list loaded earlier survives a
  // failed refresh. Keys join index and id, as in "0:7", which keeps them unique even when ids
  // repeat or are missing.
  return (
    <Scaffold appBar={<ThemeAppBar title="Categories" />}>
      <LoadState
        loading={controller.isLoading}
        failed={
          controller.fetchFailed && controller.categoryResponse.categories === undefined
            ? {
                title: "Categories Not Loaded",
                message: "The categories could not be loaded.",
                // Runs the same fetch as the mount effect; the view changes when the controller's
                // flags do.
                onRetry: () => void controller.fetch(),
              }
            : undefined
        }
      >
        {() => (
          <FlatList
            data={controller.categoryResponse.categories ?? []}
            keyExtractor={(category, index) => `${index}:${category.id ?? ""}`}
            renderItem={renderCategory}
            ItemSeparatorComponent={RowGap}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
          />
        )}
      </LoadState>
    </Scaffold>
  );
});

function CategoryRow({ category }: { category: Categories }) {
  // Tested against undefined and not for truthiness at the tap, so an id of 0 would still open its
  // products. Without an id the card is drawn as usual but the tap does nothing.
  const id = category.id;
  return (
    <CategoryCardWidget
      image={imageURL(ApiConstants.categoryImage, category.image)}
      name={category.categoryName ?? ""}
      onTap={() => {
        // A category without an id has no products to show.
        if (id !== undefined) Navigator.push("/item-result", { id });
      }}
    />
  );
}

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inline would be mounted anew each time.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The list's bottom padding is replaced in the render by the inset plus 16, so an inset of 34
 * gives 50.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  rowGap: { height: 8 },
});
