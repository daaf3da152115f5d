import type { createNativeStackNavigator } from "@react-navigation/native-stack";

// The bundler picks index.native.ts or index.web.tsx; this declaration only gives callers the type.
export declare const createStackNavigator: typeof createNativeStackNavigator;
