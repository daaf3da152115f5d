import { makeAutoObservable } from "mobx";

import { CartController } from "@/controllers/cart_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { AddressDeleteRequest } from "@/models/requests/address_delete_request";
import { AddressFetchRequest } from "@/models/requests/address_fetch_request";
import { AddressRequest } from "@/models/requests/address_request";
import { AddressUpdateRequest } from "@/models/requests/address_update_request";
import { Response } from "@/models/response";
import { AddressList, AddressResponse } from "@/models/response/address_response";
import { ThemeSnackBar } from "@/platform/theme_snack_bar";
import { AlertBanner } from "@/platform/alert_banner";
import { EditableText } from "@/platform/editable_text";
import type { LatLng } from "@/platform/map";
import { Navigator } from "@/platform/navigator";
import { registry } from "@/platform/registry";
import { AddressService } from "@/services/address_service";

const ADDRESS_TYPES = ["home", "office", "school", "other"];
const DIGITS = /^[0-9]+$/;

/** The message under the tag chips when an edited address has a tag outside the four. */
export const PICK_A_TAG = "Please select an address tag";

/** A failure decided here, before anything is sent; it is reported like a refused reply. */
function notSent(reason: string): Response {
  return new Response({ code: 0, type: "not-sent", error: reason });
}

/** The stored customer id as the number three bodies carry; undefined unless it is all digits. */
export function customerNumber(stored: string): number | undefined {
  if (!DIGITS.test(stored)) return undefined;
  const number = Number(stored);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** What the create and edit forms send besides the ids. */
type AddressForm = {
  type: string | undefined;
  name: string;
  fullAddress: string;
  latitude: number;
  longitude: number;
};

type Operations = "fetching" | "saving" | "updating" | "deleting" | "lastForm" | "addressService";

/** The customer's saved addresses, and the create and edit forms. */
export class AddressController {
  isLoading = false;
  isSaving = false;
  readonly addressTypes = [...ADDRESS_TYPES];
  readonly nameInput = new EditableText();
  readonly fullAddressInput = new EditableText();
  addresses: AddressResponse[] = [];
  editingAddress = new AddressResponse();
  errors = new Map<string, string>();
  selectedAddressType = 0;
  /** The list has been asked for at least once; until then screens show progress, not "none". */
  hasLoaded = false;
  /** A delete is on its way; a second "Yes, delete" is ignored until it is answered. */
  isDeleting = false;
  private lastForm: "create" | "edit" = "create";
  private readonly fetching = new Operation((loading) => (this.isLoading = loading));
  private readonly saving = new Operation((saving) => (this.isSaving = saving));
  private readonly updating = new Operation((saving) => (this.isSaving = saving));
  private readonly deleting = new Operation((loading) => (this.isLoading = loading));

  constructor(private readonly addressService: AddressService = new AddressService()) {
    makeAutoObservable<AddressController, Operations>(this, {
      addressService: false,
      fetching: false,
      saving: false,
      updating: false,
      deleting: false,
      lastForm: false,
    });
  }

  fetch(): Promise<void> {
    return this.fetching.run({
      send: () =>
        this.asCustomerNumber((customerId) =>
          this.addressService.fetch(new AddressFetchRequest({ customerId })),
        ),
      failed: () => new ThemeSnackBar("error", "Address Fetch Failed !").show(),
      parse: (response) => AddressList.fromJson(response.data).addresses ?? [],
      apply: (addresses) => {
        this.addresses = addresses;
        // A chosen address deleted here or elsewhere is no choice any more.
        registry.obtain(CartController, null).keepAddressAmong(addresses.map((a) => a.id));
      },
      settled: () => {
        this.hasLoaded = true;
      },
    });
  }

  validate(): void {
    this.errors.clear();
    if (this.nameInput.text.trim() === "") this.errors.set("name", "Name is required");
    if (this.fullAddressInput.text.trim() === "") {
      this.errors.set("address", "Address is required");
    }
  }

  /** Validates the form; false (and the messages set) when nothing may be sent. */
  private formIsComplete(): boolean {
    this.validate();
    if (this.getAddressType(this.selectedAddressType) === undefined) {
      this.errors.set("type", PICK_A_TAG);
    }
    return this.errors.size === 0;
  }

  saveAddress(point: LatLng): Promise<void> {
    return this.submitForm(this.saving, {
      send: (form) =>
        this.asCustomerNumber((customerId) => {
          Log.print(customerId);
          return this.addressService.create(new AddressRequest({ customerId, ...form(point) }));
        }),
      failure: "Address Create Failed !",
      success: "Address Created Successfully !",
    });
  }

  updateAddress(point: LatLng): Promise<void> {
    const { id } = this.editingAddress;
    return this.submitForm(this.updating, {
      send: async (form) => {
        const customerId = await AuthHelper.getCustomerId();
        Log.print(customerId);
        if (id === undefined) return notSent("The address being edited has no id");
        return this.addressService.update(
          new AddressUpdateRequest({ id, customerId, ...form(point) }),
        );
      },
      failure: "Address Update Failed !",
      success: "Address Update Successfully !",
    });
  }

  /**
   * Validates the form and, when it is complete, sends it. On success the inputs are emptied,
   * the screen is left (only while the customer is still on it) and the list reloads.
   */
  private submitForm(
    operation: Operation,
    steps: {
      send: (form: (point: LatLng) => AddressForm) => Promise<Response>;
      failure: string;
      success: string;
    },
  ): Promise<void> {
    if (!this.formIsComplete()) {
      this.isSaving = false;
      return Promise.resolve();
    }
    const from = Navigator.place;
    const form = (point: LatLng): AddressForm => ({
      type: this.getAddressType(this.selectedAddressType),
      name: this.nameInput.text.trim(),
      fullAddress: this.fullAddressInput.text.trim(),
      latitude: point.latitude,
      longitude: point.longitude,
    });
    return operation.run({
      send: () => steps.send(form),
      // A refusal the service explains (the most addresses one may save) shows its words.
      failed: (response) => {
        const message = response.refusalMessage;
        if (message === undefined) new ThemeSnackBar("error", steps.failure).show();
        else AlertBanner.show(steps.failure, message, "error");
      },
      parse: () => undefined,
      apply: () => {
        this.nameInput.clear();
        this.fullAddressInput.clear();
        Navigator.backFrom(from);
        void this.fetch();
        AlertBanner.show("Success", steps.success, "success");
      },
    });
  }

  /** Called from the confirmation dialogue, which is still open and closes on success. */
  async deleteAddress(id: string): Promise<void> {
    if (this.isDeleting) return;
    this.isDeleting = true;
    const from = Navigator.place;
    await this.deleting.run({
      send: () =>
        this.asCustomerNumber((customerId) =>
          this.addressService.delete(new AddressDeleteRequest({ id, customerId })),
        ),
      // The customer is looking at the open dialogue: a delete that never reached the service
      // failed just as much as a refused one.
      failure: () => AlertBanner.show("Error", "Address Delete Failed !", "error"),
      parse: () => undefined,
      apply: () => {
        Navigator.backFrom(from);
        void this.fetch();
      },
      settled: () => {
        this.isDeleting = false;
      },
    });
  }

  editAddress(address: AddressResponse): void {
    this.nameInput.set(address.name ?? "");
    this.fullAddressInput.set(address.fullAddress ?? "");
    this.selectedAddressType = this.addressTypes.indexOf(address.type ?? "");
    this.editingAddress = address;
    this.errors.clear();
    this.lastForm = "edit";
    Navigator.push("/edit-address");
  }

  /** The create screen opens on an empty form after an edit, and on what was typed otherwise. */
  openCreateForm(): void {
    if (this.lastForm === "edit") {
      this.nameInput.clear();
      this.fullAddressInput.clear();
      this.errors.clear();
      this.selectedAddressType = 0;
    }
    this.lastForm = "create";
  }

  selectAddress(index: number): number {
    this.selectedAddressType = index;
    this.errors.delete("type");
    return index;
  }

  isSelectedAddressType(index: number): boolean {
    return this.selectedAddressType === index;
  }

  getAddressType(index: number): string | undefined {
    return this.addressTypes[index];
  }

  getAddress(id: string): AddressResponse {
    if (id.trim() === "") return AddressResponse.noAddress();
    return this.addresses.find((address) => address.id === id) ?? AddressResponse.noAddress();
  }

  /**
   * Sends with the stored customer id as a number. An id that is not all digits is never sent
   * (it would travel as null or as a truncated number): the operation reports its failure.
   */
  private async asCustomerNumber(
    send: (customerId: number) => Promise<Response>,
  ): Promise<Response> {
    const stored = await AuthHelper.getCustomerId();
    const customerId = customerNumber(stored);
    if (customerId === undefined) return notSent("The stored customer id is not a whole number");
    return send(customerId);
  }
}
