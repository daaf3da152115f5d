/*
 * Renders MapView against a mocked react-native-maps and reads the props that reach the library's
 * components. The first test covers markers and their tints, the second the route line, taps and
 * the camera handle. The map-view, map-marker and map-polyline test ids come from the mock, as
 * MapView passes none of them itself.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

// Through the folder, as screens import it, so the test also sees the bundler pick the twin.
import { MapView, type MapHandle } from "@/platform/map";

/**
 * The mock exposes the function behind its camera moves, which lets the test see calls made
 * through the map's ref.
 */
const { __animateCamera: animateCamera } = jest.requireMock<{ __animateCamera: jest.Mock }>(
  "react-native-maps",
);

const camera = {
  target: { latitude: 10.17, longitude: 79.0 },
  zoom: 14,
  bearing: 0,
  tilt: 0,
};

describe("the Google map view", () => {
  test("draws each marker at its point, tinted by its hue or with the default pin", () => {
    render(
      <MapView
        initialCamera={camera}
        markers={[
          { id: "delivery", position: { latitude: 1, longitude: 2 }, title: "Here", hue: 120 },
          { id: "plain", position: { latitude: 3, longitude: 4 } },
        ]}
      />,
    );
    expect(screen.getByTestId("map-marker-delivery").props).toMatchObject({
      coordinate: { latitude: 1, longitude: 2 },
      title: "Here",
      pinColor: "#00ff00",
    });
    // No hue means no pinColor at all, which leaves the library's own default pin.
    expect(screen.getByTestId("map-marker-plain").props.pinColor).toBeUndefined();
    // Without a polyline prop no line is drawn; the next test passes two points, the fewest that
    // make one.
    expect(screen.queryByTestId("map-polyline")).toBeNull();
  });

  test("a tap reports its point; the ready view hands out a handle that moves the camera", () => {
    const onTap = jest.fn();
    let handle: MapHandle | undefined;
    render(
      <MapView
        initialCamera={camera}
        markers={[]}
        polyline={[camera.target, { latitude: 10.2, longitude: 79.1 }]}
        onTap={onTap}
        onCreated={(created) => (handle = created)}
      />,
    );
    const map = screen.getByTestId("map-view");
    expect(map.props.provider).toBe("google");
    expect(map.props.initialCamera).toEqual({
      center: camera.target,
      zoom: 14,
      heading: 0,
      pitch: 0,
    });
    expect(screen.getByTestId("map-polyline").props.coordinates).toHaveLength(2);

    fireEvent.press(map, { nativeEvent: { coordinate: { latitude: 5, longitude: 6 } } });
    expect(onTap).toHaveBeenCalledWith({ latitude: 5, longitude: 6 });

    // No ready event is fired here: the mock reports it during render, so the handle is already
    // set.
    handle!.animateCamera({
      target: { latitude: 7, longitude: 8 },
      zoom: 12,
      bearing: 90,
      tilt: 30,
    });
    // Bearing and tilt must arrive under the library's names, heading and pitch.
    expect(animateCamera).toHaveBeenLastCalledWith({
      center: { latitude: 7, longitude: 8 },
      zoom: 12,
      heading: 90,
      pitch: 30,
    });
  });
});
