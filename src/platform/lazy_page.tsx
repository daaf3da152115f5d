import { useEffect, useState, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Tappable } from "@/platform/tappable";

/** A screen whose code arrives on first use; `preload` fetches it ahead of the navigation. */
export type LazyPage = ComponentType & { preload(): Promise<void> };

/**
 * A screen loaded by `load` the first time it is shown or preloaded, so the web build's first
 * script carries only the screens start-up shows. Once loaded it renders at once; until then it
 * draws nothing, and a load that fails (the network dropped) says so with a way to try again.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchPage = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // Forgotten, so the next try asks again rather than failing from memory.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy() {
    const [page, setPage] = useState<{ component?: ComponentType; failed?: boolean }>(() => ({
      component: loaded,
    }));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page.component) return;
      let live = true;
      fetchPage().then(
        (component) => live && setPage({ component }),
        () => live && setPage({ failed: true }),
      );
      return () => {
        live = false;
      };
    }, [page.component, attempt]);
    if (page.component) {
      const Page = page.component;
      return <Page />;
    }
    if (!page.failed) return null;
    return (
      <LoadFailed
        onRetry={() => {
          setPage({});
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Object.assign(Lazy, { preload: () => fetchPage().then(() => undefined) });
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.failed, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AppText size={16} align="center">
        This screen could not load. Check the connection and try again.
      </AppText>
      <Tappable role="button" label="Try again" onPress={onRetry} style={styles.retry}>
        <AppText size={16} weight={600} color={theme.primaryColor}>
          Try again
        </AppText>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 16 },
  retry: { alignItems: "center", justifyContent: "center", paddingHorizontal: 12 },
});
