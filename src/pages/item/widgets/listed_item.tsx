import type { CartController } from "@/controllers/cart_controller";
import { ApiConstants } from "@/constants/api_constant";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";
import { imageURL } from "@/pages/theme_widgets/theme_network_image";

import { ItemWidget } from "./item_widget";

/** What a search hit and a similar item both carry for their product row. */
type ListedProduct = {
  readonly proId?: string;
  readonly image?: string;
  readonly outStock?: boolean;
  readonly price: number;
  readonly mPrice: number;
  readonly variantDetails?: readonly { readonly variantId?: string }[];
};

type Props = {
  product: ListedProduct;
  title: string;
  subtitle: string;
  onOpen: (productId: string) => void;
  cart: CartController;
};

/** A product row of the item lists; its add control sends the first variant, if it has one. */
export function ListedItem({ product, title, subtitle, onOpen, cart }: Props) {
  const variantId = product.variantDetails?.[0]?.variantId;
  const productId = product.proId;
  return (
    <ItemWidget
      image={imageURL(ApiConstants.productImage, product.image)}
      title={title}
      subtitle={subtitle}
      outOfStock={product.outStock === true}
      price={product.price}
      mPrice={product.mPrice}
      onTap={() => {
        if (productId !== undefined) onOpen(productId);
      }}
      onAdd={
        variantId === undefined
          ? undefined
          : () => void cart.addToCart(variantId, showOtherStoreDialogue)
      }
    />
  );
}
