// The parts of the gateway's React Native module that the app uses.
declare module "react-native-razorpay" {
  type GatewayData = { [key: string]: unknown } | undefined;
  const RazorpayCheckout: {
    open(options: Readonly<Record<string, unknown>>): Promise<GatewayData>;
    onExternalWalletSelection(callback: (data: GatewayData) => void): void;
  };
  export default RazorpayCheckout;
}
