import { EmptyTab } from "./empty_tab";

/** The favourites tab; there is no favourites feature behind it yet. */
export function FavirotePage() {
  return (
    <EmptyTab
      title="Favourite"
      emptyTitle="No Favourite"
      message="You don't have any favourite items."
    />
  );
}
