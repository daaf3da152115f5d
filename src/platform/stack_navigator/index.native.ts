// The phone's own screen stack (react-native-screens), with its transitions and back gestures.
export { createNativeStackNavigator as createStackNavigator } from "@react-navigation/native-stack";
