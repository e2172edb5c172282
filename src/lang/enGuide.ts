// The guide's script's English.

import { english } from "./say";

export const EN_GUIDE = {
  invite: "New to the game? Learn it in a few guided turns.",
} as const;

export type GuideKey = keyof typeof EN_GUIDE;
export const sayGuide = english<GuideKey>(EN_GUIDE);
