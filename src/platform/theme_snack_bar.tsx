import { StyleSheet, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { Icons, type IconGlyph } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { Icon } from "@/platform/icon";
import { SnackBarHost } from "@/platform/snack_bar_host";

/** The colour and icon of one kind of message. */
export class Type {
  constructor(
    readonly color: string,
    readonly icon: IconGlyph,
  ) {}

  getIcon(size = 24) {
    return <Icon icon={this.icon} size={size} color={StyleConstants.inkColor} />;
  }
}

/** What a kind this app does not know is shown as. */
const defaultType = new Type(StyleConstants.snackInfoColor, Icons.infoCircle);

export const availableTypes: Readonly<Record<string, Type>> = {
  success: new Type(StyleConstants.snackSuccessColor, Icons.circleCheck),
  error: new Type(StyleConstants.snackErrorColor, Icons.circleX),
  warning: new Type(StyleConstants.snackWarningColor, Icons.alertCircle),
  info: new Type(StyleConstants.snackInfoColor, Icons.infoCircle),
  default: defaultType,
};

/** A floating message at the bottom of the screen, shown once; a detail line may follow it. */
export class ThemeSnackBar {
  constructor(
    readonly kind: string,
    readonly message: string,
    readonly detail?: string,
  ) {}

  get type(): Type {
    return availableTypes[this.kind] ?? defaultType;
  }

  show(): void {
    const type = this.type;
    SnackBarHost.show({
      color: type.color,
      icon: type.getIcon(),
      content: (
        <View style={styles.texts}>
          <AppText size={16} color={StyleConstants.inkColor}>
            {this.message}
          </AppText>
          {this.detail === undefined ? null : (
            <AppText size={14} color={StyleConstants.inkColor}>
              {this.detail}
            </AppText>
          )}
        </View>
      ),
    });
  }
}

const styles = StyleSheet.create({ texts: { flex: 1 } });
