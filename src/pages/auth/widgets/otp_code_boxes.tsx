import { useEffect, useRef, useState } from "react";
import { Animated, Easing, StyleSheet, TextInput, View } from "react-native";

import { poppins } from "@/configs/theme/fonts";

export type CodeBoxLook = {
  readonly size: number;
  readonly fontSize: number;
  readonly textColor: string;
  readonly borderColor: string;
  readonly radius: number;
};

type Props = {
  length: number;
  look: CodeBoxLook;
  /** Runs with the whole code as soon as the last digit is in. */
  onCompleted: (code: string) => void;
};

/**
 * Code boxes drawn over one invisible field, so the platform's one-time-code autofill and
 * pasting fill every box at once.
 */
export function OtpCodeBoxes({ length, look, onCompleted }: Props) {
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);

  const onChange = (text: string) => {
    const digits = text.replace(/\D/g, "").slice(0, length);
    setCode(digits);
    if (digits.length === length && code.length < length) onCompleted(digits);
  };

  return (
    // The field lies over the boxes, so a tap on any box lands in it; the boxes only draw it.
    <View style={styles.row}>
      <View style={styles.boxes} aria-hidden importantForAccessibility="no-hide-descendants">
        {Array.from({ length }, (_, index) => (
          <CodeBox
            key={index}
            digit={code[index]}
            look={look}
            // The box the next digit goes to shows where the keyboard's focus is.
            current={focused && index === Math.min(code.length, length - 1)}
          />
        ))}
      </View>
      <TextInput
        ref={input}
        accessibilityLabel="One-time code"
        accessibilityHint={`${length} digits`}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={code}
        onChangeText={onChange}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        caretHidden
        style={styles.hidden}
      />
    </View>
  );
}

function CodeBox({
  digit,
  look,
  current,
}: {
  digit: string | undefined;
  look: CodeBoxLook;
  current: boolean;
}) {
  const scale = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    if (digit === undefined) return;
    scale.setValue(0.6);
    Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [digit, scale]);
  return (
    <View
      style={[
        styles.box,
        {
          // Narrower than drawn when the screen is (a zoomed page), never wider.
          flexBasis: look.size,
          maxWidth: look.size,
          borderColor: look.borderColor,
          borderRadius: look.radius,
          borderWidth: current ? 3 : 1,
        },
      ]}
    >
      <Animated.Text
        style={[
          poppins(500),
          { fontSize: look.fontSize, color: look.textColor, transform: [{ scale }] },
        ]}
      >
        {digit ?? ""}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: "stretch", alignItems: "center" },
  boxes: { flexDirection: "row", justifyContent: "center", gap: 16, maxWidth: "100%" },
  box: {
    flexShrink: 1,
    aspectRatio: 1,
    minWidth: 36,
    alignItems: "center",
    justifyContent: "center",
  },
  // Kept on screen (not display none) so it can take focus and autofill.
  hidden: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: "transparent",
    fontSize: 1,
  },
});
