/*
 * Turns a kind name and a message into a snack bar. The kind is looked up in a fixed table when
 * the message is shown, and the colour and icon found there go to `SnackBarHost` together with the
 * text.
 */
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { Icon } from "@/platform/icon";
import { SnackBarHost } from "@/platform/snack_bar_host";

/** The colour and icon of one kind of message. */
export class Type {
  constructor(
    readonly color: string,
    readonly icon: number,
  ) {}

  getIcon(size = 24) {
    // Black whatever the kind, like the message text; `color` is passed separately to the host.
    return <Icon code={this.icon} size={size} color="#000000" />;
  }
}

export const availableTypes: Readonly<Record<string, Type>> = {
  success: new Type("#66BB6A", 0xea67),
  error: new Type("#EF5350", 0xea6a),
  warning: new Type("#FFF9C4", 0xea05),
  info: new Type("#4FC3F7", 0xeac5),
  default: new Type("#4FC3F7", 0xeac5),
};

/** A floating message at the bottom of the screen, shown once. */
export class ThemeSnackBar {
  constructor(
    readonly kind: string,
    readonly message: string,
  ) {}

  get type(): Type {
    // A kind with no entry, such as "mystery", falls back to `default`, which looks the same as
    // `info`.
    return availableTypes[this.kind] ?? availableTypes.default;
  }

  show(): void {
    const type = this.type;
    SnackBarHost.show({
      color: type.color,
      icon: type.getIcon(),
      content: (
        <View style={styles.texts}>
          <AppText size={16} color="#000000">
            {this.message}
          </AppText>
        </View>
      ),
    });
  }
}

const styles = StyleSheet.create({ texts: { flex: 1 } });
