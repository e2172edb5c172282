// Where the other phones at the table reach this server: a page opened on this machine
// (localhost) would share an address that only this machine can open.

import type { NetworkInterfaceInfo } from "node:os";

/**
 * The server's address on the network for a page to share: the host it listens on, unless
 * that is every interface, when it is the first IPv4 address that is not this machine's
 * loopback; null when there is none.
 */
export function networkAddress(
  host: string | undefined,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string | null {
  const every = host === undefined || host === "" || host === "0.0.0.0" || host === "::";
  const ip = every
    ? Object.values(interfaces)
        .flat()
        .find((a) => a?.family === "IPv4" && !a.internal)?.address
    : host;
  if (ip === undefined) return null;
  return `http://${ip.includes(":") ? `[${ip}]` : ip}:${port}/`;
}
