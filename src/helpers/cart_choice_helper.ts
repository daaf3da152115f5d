import { localStore } from "@/platform/local_store";

const ADDRESS_ID = "address_id";
const PAYMENT_METHOD = "payment_method";

/**
 * The cart's choices kept beside the city, so a reload (or a restart) finds the delivery
 * address and the payment method the customer chose: the address id, and the index of the
 * payment method.
 */
export class CartChoiceHelper {
  static addressId(): string {
    const id = localStore.read(ADDRESS_ID);
    return typeof id === "string" ? id : "";
  }

  /** "" forgets the address. */
  static storeAddressId(id: string): void {
    if (id === "") localStore.remove(ADDRESS_ID);
    else localStore.write(ADDRESS_ID, id);
  }

  static paymentMethod(): number {
    const method = localStore.read(PAYMENT_METHOD);
    return typeof method === "number" && Number.isInteger(method) ? method : 0;
  }

  static storePaymentMethod(method: number): void {
    localStore.write(PAYMENT_METHOD, method);
  }
}
