// The room's link as a QR code, for a phone at the same table: one path of dark squares on
// a light ground, drawn on the page.

import { encode } from "uqr";
import { sayOnline } from "../lang/enOnline";

const SVG = "http://www.w3.org/2000/svg";

export function qrCode(link: string): SVGSVGElement {
  // A quiet zone of four modules is what readers expect around the code.
  const { data, size } = encode(link, { ecc: "M", border: 4 });
  let d = "";
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    });
  });
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", `0 0 ${size} ${size}`);
  svg.setAttribute("class", "room-qr");
  svg.setAttribute("id", "room-qr");
  svg.setAttribute("role", "img");
  svg.setAttribute("aria-label", sayOnline("qrLabel"));
  svg.setAttribute("shape-rendering", "crispEdges");
  const ground = document.createElementNS(SVG, "rect");
  ground.setAttribute("width", String(size));
  ground.setAttribute("height", String(size));
  ground.setAttribute("fill", "#fff");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", d);
  path.setAttribute("fill", "#000");
  svg.append(ground, path);
  return svg;
}
