import { StatusPage } from "./status_page";

export function NoInternetPage() {
  return (
    <StatusPage
      image={require("../../../assets/images/errors/error_5.png")}
      title="No Internet Connection"
      message="Please check your internet connection and try again."
    />
  );
}
