import { f, record } from "../record";
import { orderHeaderEndFields, orderHeaderFields, orderLineFields } from "./order_response";
import { coordinateFields } from "./shared_fields";

// The detail reply is a JSON list; its first element is an `OrderViewResponse`.

/** The header of one order. */
export class Order extends record("Order", {
  ...orderHeaderFields,
  /** Read for the detail screen, never written back. */
  deliveryCharges: f.text("delivery_charges", { write: "never" }),
  vendorId: f.text("vendor_id", { optional: true }),
  ...orderHeaderEndFields,
  /** The delivery point, for the tracking map; read only, like the delivery charge. */
  ...coordinateFields({ write: "never" }),
}) {}

/** The store that fulfils the order, carried as received. */
export class Vendor extends record("Vendor", {
  userId: f.text("user_id", { optional: true }),
  userGroup: f.text("user_group", { optional: true }),
  packageId: f.text("package_id", { optional: true }),
  registerId: f.text("register_id", { optional: true }),
  email: f.text("email", { optional: true }),
  mobile: f.text("mobile", { optional: true }),
  username: f.text("username", { optional: true }),
  password: f.text("password", { optional: true }),
  photo: f.text("photo", { optional: true }),
  address: f.text("address", { optional: true }),
  cityId: f.text("city_id", { optional: true }),
  areaId: f.text("area_id", { optional: true }),
  /** Never set for a store; a value fails the whole detail. */
  categoryId: f.nullOnly("category_id", { optional: true }),
  referCommssion: f.text("refer_commssion", { optional: true }),
  salary: f.text("salary", { optional: true }),
  shopName: f.text("shop_name", { optional: true }),
  otAmount: f.text("ot_amount", { optional: true }),
  empPrefix: f.text("emp_prefix", { optional: true }),
  empSuffix: f.text("emp_suffix", { optional: true }),
  proof1: f.text("proof1", { optional: true }),
  proof2: f.text("proof2", { optional: true }),
  proof3: f.text("proof3", { optional: true }),
  showType: f.text("show_type", { optional: true }),
  paymentOption: f.text("payment_option", { optional: true }),
  advancePay: f.text("advance_pay", { optional: true }),
  advanceAmount: f.text("advance_amount", { optional: true }),
  url: f.text("url", { optional: true }),
  gstNumber: f.text("gst_number", { optional: true }),
  minOrderAmount: f.text("min_order_amount", { optional: true }),
  minDeliveryTime: f.text("min_delivery_time", { optional: true }),
  aboutUs: f.text("about_us", { optional: true }),
  locationMap: f.text("location_map", { optional: true }),
  categoryType: f.text("category_type", { optional: true }),
  verified: f.text("verified", { optional: true }),
  shopActive: f.text("shop_active", { optional: true }),
  createdOn: f.text("created_on", { optional: true }),
  createdBy: f.text("created_by", { optional: true }),
  status: f.text("status", { optional: true }),
  tTime: f.text("t_time", { optional: true }),
  lTime: f.text("l_time", { optional: true }),
  dTime: f.text("d_time", { optional: true }),
  ...coordinateFields(),
}) {}

/** One line of the order. */
export class OrderItems extends record("OrderItems", orderLineFields) {}

/** The order, its store and its lines. */
export class Data extends record("Data", {
  order: f.record("order", () => Order),
  vendor: f.record("vendor", () => Vendor),
  orderItems: f.list("orderItems", () => OrderItems),
}) {}

/** The first element of the detail reply. */
export class OrderViewResponse extends record("OrderViewResponse", {
  status: f.int("status", { optional: true }),
  data: f.record("data", () => Data),
}) {}
