import { makeAutoObservable, observable, runInAction } from "mobx";

import { Log } from "@/helpers/debug_helper";
import { ThemeSnackBar } from "@/platform/theme_snack_bar";
import { deviceLocation as platformLocation, type DeviceLocation } from "@/platform/location";
import { LocationError } from "@/platform/location/location_error";
import type { CameraPosition, LatLng, MapHandle, MapMarker } from "@/platform/map";

const ZOOM = 14;
// An edited address opens a step closer than the other maps.
const EDIT_ZOOM = 15;

/** Where the create and tracking maps start. */
export const INITIAL_POSITION: CameraPosition = {
  target: { latitude: 10.173026625970472, longitude: 79.00148502752688 },
  zoom: ZOOM,
  bearing: 0,
  tilt: 0,
};

const DEFAULT_DELIVERY: LatLng = { latitude: 10.155960619656295, longitude: 78.99916759675068 };

/** The single marker of a map: where the order goes. */
export function deliveryMarker(position: LatLng): MapMarker {
  return { id: "delivery", position, title: "Delivery Location", hue: 120 };
}

/** A camera centred on `target`, facing north, looking straight down. */
export function cameraAt(target: LatLng, zoom = ZOOM): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}

/** A point from coordinates held as text; undefined when either is missing or not a number. */
export function pointFromText(
  latitude: string | undefined,
  longitude: string | undefined,
): LatLng | undefined {
  const lat = Number(latitude?.trim() || NaN);
  const lng = Number(longitude?.trim() || NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

/** The state behind a map view: the delivery point and its marker, the camera, a route line. */
export class MapController {
  isLoading = false;
  markers: MapMarker[] = [];
  /** The map view that reported its creation last; camera moves go to it. */
  mapController: MapHandle | undefined = undefined;
  readonly initialPosition = INITIAL_POSITION;
  deliveryLocation: LatLng = DEFAULT_DELIVERY;
  polylineCoordinates: LatLng[] = [];
  /** Counts the delivery point's moves, so a late start point never overrides the customer's. */
  private moves = 0;
  /** A camera asked for before the map view reported itself; it moves there once it does. */
  private pendingCamera: CameraPosition | undefined;

  constructor(private readonly location: DeviceLocation = platformLocation) {
    makeAutoObservable<MapController, "location" | "moves" | "pendingCamera">(this, {
      location: false,
      moves: false,
      pendingCamera: false,
      mapController: observable.ref,
      initialPosition: false,
    });
  }

  async onMapCreated(handle: MapHandle): Promise<void> {
    this.mapController = handle;
    const pending = this.pendingCamera;
    this.pendingCamera = undefined;
    if (pending) handle.animateCamera(pending);
  }

  setDeliveryLocation(point: LatLng): void {
    this.isLoading = true;
    Log.print("Delivery location: ", point);
    this.deliveryLocation = point;
    this.moves += 1;
    this.markers = [deliveryMarker(point)];
    Log.print("markers: ", this.markers.length);
    this.isLoading = false;
  }

  /**
   * Shows the point the create form will submit when its screen opens: `start` when given,
   * else the current delivery point. Returns the camera the map should start at and moves a map already there.
   */
  showDeliveryPoint(start?: LatLng): CameraPosition {
    if (start) this.deliveryLocation = start;
    this.markers = [deliveryMarker(this.deliveryLocation)];
    return this.centreOn(cameraAt(this.deliveryLocation));
  }

  /**
   * Puts the delivery point on an edited address's saved point, closer in. Without a usable
   * point the map opens on its default camera, and the delivery point moves to its centre, so
   * the marker shows what the update will submit.
   */
  showEditedPoint(point: LatLng | undefined): CameraPosition {
    this.setDeliveryLocation(point ?? this.initialPosition.target);
    return this.centreOn(point ? cameraAt(point, EDIT_ZOOM) : this.initialPosition);
  }

  /**
   * Moves a new address's point (and the map) to where the customer most likely is: the
   * device's position when the location permission is granted already (nothing is asked),
   * else the chosen city's centre; the point stays where it is when neither is known, or
   * when the customer has moved it meanwhile.
   */
  async placeNewAddress(cityCentre: () => Promise<LatLng | undefined>): Promise<void> {
    const moved = this.moves;
    let point: LatLng | undefined;
    if (await this.location.isPermissionGranted()) {
      point = await this.location.currentPosition().catch((error: unknown) => {
        Log.print(error);
        return undefined;
      });
    }
    point ??= await cityCentre();
    runInAction(() => {
      if (point === undefined || this.moves !== moved) return;
      this.setDeliveryLocation(point);
      this.centreOn(cameraAt(point));
    });
  }

  private centreOn(camera: CameraPosition): CameraPosition {
    if (this.mapController) this.mapController.animateCamera(camera);
    else this.pendingCamera = camera;
    return camera;
  }

  /** Moves the delivery point to the device's position; why it could not is told in a snack bar. */
  async getCurrentLocation(): Promise<void> {
    this.isLoading = true;
    try {
      const permission = await this.location.requestPermission();
      if (permission === "denied") {
        void this.location.openSettings();
        new ThemeSnackBar("error", "Location permission denied").show();
      } else {
        const position = await this.location.currentPosition();
        this.setDeliveryLocation(position);
      }
    } catch (error) {
      Log.print(error);
      const message = error instanceof LocationError ? error.message : "Location Fetch Failed !";
      new ThemeSnackBar("error", message).show();
    } finally {
      runInAction(() => {
        this.moveCamera();
        this.isLoading = false;
      });
    }
  }

  private moveCamera(): void {
    if (this.mapController === undefined) {
      new ThemeSnackBar("error", "The map is not ready yet").show();
      return;
    }
    this.mapController.animateCamera(cameraAt(this.deliveryLocation));
  }
}
