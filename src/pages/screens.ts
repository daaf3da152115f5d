// Every screen but the three start-up opens on, as one chunk of the web build (see the route
// table in route_constant.ts).
// With them, the views laid over every screen (dialogues and sheets, the alert banner, the snack
// bar), which app.tsx draws once one has something to show: they need the toolkit's animation
// module, which then stays out of the first screen's scripts.
export { AlertBannerHost } from "@/platform/alert_banner_host";
export { OverlayHost } from "@/platform/overlay_host";
export { SnackBarOverlay } from "@/platform/snack_bar_overlay";
export { AddressCreatePage } from "@/pages/address/address_create_page";
export { AddressEditPage } from "@/pages/address/address_edit_page";
export { AddressPage } from "@/pages/address/address_page";
export { SelectAddressPage } from "@/pages/address/select_address_page";
export { AppInfoPage } from "@/pages/app_info/app_info_page";
export { OTPPage } from "@/pages/auth/otp_page";
export { ProfileAddPage } from "@/pages/auth/profile_add_page";
export { CartPage } from "@/pages/cart/cart_page";
export { CategoryPage } from "@/pages/category/category_page";
export { SelectCityPage } from "@/pages/city/select_city_page";
export { EmptyPage } from "@/pages/empty/empty_page";
export { MaintenancePage } from "@/pages/errors/maintenance_page";
export { NoInternetPage } from "@/pages/errors/no_internet_page";
export { NotFoundPage } from "@/pages/errors/not_found_page";
export { HomePage } from "@/pages/home/home_page";
export { ItemPage } from "@/pages/item/item_page";
export { ItemResultPage } from "@/pages/item/item_result_page";
export { NotificationPage } from "@/pages/notification/notification_page";
export { OrderDetailPage } from "@/pages/order/order_detail_page";
export { OrderPage } from "@/pages/order/order_page";
export { OrderStatusPage } from "@/pages/order/order_status_page";
export { TrackOrderPage } from "@/pages/order/track_order_page";
export { PolicyPage } from "@/pages/policy/policy_page";
export { EditProfilePage } from "@/pages/profile/edit_profile_page";
export { ProfilePage } from "@/pages/profile/profile_page";
export { StoreListPage } from "@/pages/store/store_list_page";
export { StorePage } from "@/pages/store/store_page";
