/*
 * Requests the policy named by the route's type and shows its text in a scrolling page. The outer
 * component starts the request from an effect; the inner one reads the controller while it renders
 * and swaps the spinner for the text when loading ends.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ActivityIndicator, ScrollView, StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { PolicyController } from "@/controllers/policy_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { useController, useRouteArgs } from "@/platform/route_scope";

export function PolicyPage() {
  const controller = useController(PolicyController);
  const args = useRouteArgs<"/policy">();
  useEffect(() => {
    // Without route arguments nothing is requested, and the page shows what the controller already
    // holds. Arguments that lack a type do start a request.
    if (args === undefined) return;
    void controller.getPolicy(args.type ?? "");
  }, [args, controller]);
  return <ResponsiveLayout phoneLayout={<PolicyPhone controller={controller} />} />;
}

/**
 * The observer sits here because the controller's state is read here; the outer page only passes
 * the controller down.
 */
const PolicyPhone = observer(function PolicyPhone({
  controller,
}: {
  controller: PolicyController;
}) {
  const theme = useTheme();
  return (
    <Scaffold appBar={<ThemeAppBar title="Privacy Policy" />}>
      {controller.isLoading ? (
        <ActivityIndicator style={styles.loading} color={theme.primaryColor} size="large" />
      ) : (
        <ScrollView contentContainerStyle={styles.text}>
          <AppText color={theme.textColor}>{controller.policyResponse.content ?? ""}</AppText>
        </ScrollView>
      )}
    </Scaffold>
  );
});

const styles = StyleSheet.create({ loading: { flex: 1 }, text: { padding: 16 } });
