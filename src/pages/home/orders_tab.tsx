import { EmptyTab } from "./empty_tab";

/** The orders tab until the order history screen takes its place in the home shell. */
export function OrdersTab() {
  return (
    <EmptyTab title="Orders" emptyTitle="No Orders" message="You don't have any orders yet." />
  );
}
