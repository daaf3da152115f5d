import { StyleSheet, View } from "react-native";

import { AuthHelper } from "@/helpers/auth_helper";
import type { LoadFailure } from "@/helpers/load_failure";
import { Navigator } from "@/platform/navigator";

import { ThemeButton } from "./theme_button";
import { ThemeEmpty } from "./theme_empty";

const failedImage = require("../../../assets/images/errors/error_5.png") as number;
// Not the broken connection: nothing is wrong with it.
const signedOutImage = require("../../../assets/images/errors/error_1.png") as number;

type Props = {
  /** What did not load, as a title: "Store Not Loaded". */
  title: string;
  /** One sentence saying so: "The store could not be loaded." */
  message: string;
  onRetry: () => void;
  /** Why it failed; a session the service no longer honours asks for a new sign-in instead. */
  failure?: LoadFailure;
};

/**
 * A first load that failed, in place of the screen's content, with "Try again". Not the
 * screen's empty state: that would tell the customer there is nothing, when nothing arrived.
 */
export function ThemeLoadFailed({ title, message, onRetry, failure }: Props) {
  if (failure === "signedOut") return <SignedOut />;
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

/** The service refused the stored session (401): trying again would fail the same way. */
function SignedOut() {
  return (
    <View style={styles.centre}>
      <ThemeEmpty
        image={signedOutImage}
        title="Signed Out"
        message={"Your session has ended.\nPlease sign in again."}
        action={
          <ThemeButton
            label="Sign In"
            onPressed={() => {
              AuthHelper.removeAccessToken();
              Navigator.offAll("/auth/sign-in");
            }}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: "center" } });
