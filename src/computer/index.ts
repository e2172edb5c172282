/*
 * Joins the turn start and the keep decision as hooks.
 */
import type { ComputerHooks } from "../turn/screen";
import { autoPlay } from "./driver";
import { checkPCscore } from "./keep";

export const computerPlayer: ComputerHooks = { checkPCscore, autoPlay };
