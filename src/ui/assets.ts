// Where each picture lives, relative to the page.

import type { Face } from "../rules/types";

export const facePicture = (f: Face): string => `img/dice-${f}.png`;
export const dicePicture = (t: number): string => `img/dice/texture-${t}.jpg`;
export const backgroundPicture = (b: number): string => `img/bkg-${b}.jpg`;
export const backgroundThumb = (b: number): string => `img/bkg-thumb/${b}.jpg`;
export const BURGLAR = "img/burglar.png";
export const CONFETTI = "img/confetti.gif";
export const ICON_GEAR = "img/icon-gear.svg";
export const ICON_CLOSE = "img/icon-close.svg";
export const ICON_COMPUTER = "img/icon-computer.svg";

/** The face drawn over its skin, as one CSS background. */
export function dieBackground(face: Face, texture: number): string {
  return `url("${facePicture(face)}"), url("${dicePicture(texture)}")`;
}
