import { StyleSheet, View } from "react-native";

import { ThemeButton } from "./theme_button";
import { ThemeEmpty } from "./theme_empty";

const failedImage = require("../../../assets/images/errors/error_5.png") as number;

type Props = {
  /** What did not load, as a title: "Store Not Loaded". */
  title: string;
  /** One sentence saying so: "The store could not be loaded." */
  message: string;
  onRetry: () => void;
};

/**
 * A first load that failed, in place of the screen's content, with "Try again". Not the
 * screen's empty state: that would tell the customer there is nothing, when nothing arrived.
 */
export function ThemeLoadFailed({ title, message, onRetry }: Props) {
  return (
    <View style={styles.centre}>
      <ThemeEmpty
        image={failedImage}
        title={title}
        message={`${message}\nCheck your connection and try again.`}
        action={<ThemeButton label="Try again" onPressed={onRetry} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: "center" } });
