import { StatusPage } from "./status_page";

export function NotFoundPage() {
  return (
    <StatusPage
      image={require("../../../assets/images/errors/error_3.png")}
      title="Page Not Found"
      message="The page you are looking for does not exist."
    />
  );
}
