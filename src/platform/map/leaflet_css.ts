// The few layout rules Leaflet needs (its stylesheet's panes, tiles, controls and tooltips), put
// in the page by the map module itself so they arrive with its chunk and not with the first screen.
const RULES = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,
.leaflet-pane>canvas,.leaflet-layer,.leaflet-zoom-box{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;outline-style:none;touch-action:none;
-webkit-tap-highlight-color:transparent;font:12px/1.5 sans-serif}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-select:none;-webkit-user-drag:none}
.leaflet-container img.leaflet-tile{max-width:none!important;max-height:none!important;
width:256px;height:256px;padding:0;border:0}
.leaflet-tile{visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}
.leaflet-pane>svg path{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,svg path.leaflet-interactive{pointer-events:auto;cursor:pointer}
.leaflet-grab{cursor:grab}.leaflet-dragging .leaflet-grab{cursor:move}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}.leaflet-right{right:0}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-right .leaflet-control{float:right}
.leaflet-control-attribution{background:rgba(255,255,255,.8);padding:0 5px;color:#333;
font-size:11px;line-height:1.4}
.leaflet-bottom.leaflet-left .leaflet-control{margin:0 0 12px 12px}
.leaflet-control-zoom{background:#fff;border-radius:4px;box-shadow:0 1px 4px rgba(0,0,0,.35)}
.leaflet-control-zoom a{display:block;width:36px;height:36px;line-height:36px;text-align:center;
font:bold 20px/36px sans-serif;color:#222;text-decoration:none}
.leaflet-control-zoom a+a{border-top:1px solid #ddd}
.leaflet-control-zoom a.leaflet-disabled{color:#bbb}
.leaflet-tooltip{position:absolute;padding:4px 8px;background:#fff;color:#222;border-radius:4px;
white-space:nowrap;pointer-events:none;box-shadow:0 1px 3px rgba(0,0,0,.4);font-size:12px}
`;

/**
 * The element's id is the only record that the rules are in the page, so it must belong to no
 * other element: if one had it, the rules would not be added.
 */
const ID = "quillomart-leaflet-rules";

/** Adds the rules to the page once. */
export function installLeafletRules(): void {
  // Does nothing outside a browser, where there is no document. LeafletMap calls this for each map
  // it creates, before L.map, so the panes are already positioned when Leaflet starts; the first
  // call adds the element and a second map finds it by its id.
  if (typeof document === "undefined" || document.getElementById(ID)) return;
  // The element gets its id and rules while still detached, so the page never holds the id without
  // the rules.
  const style = document.createElement("style");
  style.id = ID;
  // Set as text, not parsed as HTML, so the > in selectors such as .leaflet-pane>svg arrives
  // unchanged.
  style.textContent = RULES;
  // Goes last in the head, so these rules win over equally specific ones already there. Nothing
  // takes the element out again: a map that unmounts removes only itself, and the next one relies
  // on the rules still being present.
  document.head.appendChild(style);
}
