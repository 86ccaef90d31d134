/*
 * Decides whether an outgoing connection may go to an address, and builds that decision into DNS
 * resolution. An IP literal is parsed to raw bytes, the bytes are matched against prefix tables,
 * and the result is public, loopback or blocked. IPv6 forms that carry an IPv4 address are
 * unpacked and judged by the IPv4 rules. The guarded lookup runs this check on the whole DNS
 * answer before a socket receives an address, and loopback passes only when the caller allows it.
 */
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { isIP, type LookupFunction } from "node:net";
import { UpstreamError } from "./upstream";

export type AddressClass = "public" | "loopback" | "blocked";

function parseIPv4(text: string): number[] | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  const bytes: number[] = [];
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    bytes.push(value);
  }
  return bytes;
}

/** Sixteen bytes, or null; accepts "::" compression and a dotted IPv4 tail. */
function parseIPv6(text: string): number[] | null {
  let rest = text.toLowerCase();
  if (rest.includes("%")) return null;
  const tail: number[] = [];
  const lastColon = rest.lastIndexOf(":");
  if (rest.slice(lastColon + 1).includes(".")) {
    const v4 = parseIPv4(rest.slice(lastColon + 1));
    if (!v4) return null;
    tail.push(...v4);
    rest = `${rest.slice(0, lastColon + 1)}0:0`;
  }
  const halves = rest.split("::");
  if (halves.length > 2) return null;
  const toGroups = (piece: string | undefined): number[] | null => {
    if (!piece) return [];
    const groups: number[] = [];
    for (const group of piece.split(":")) {
      if (!/^[0-9a-f]{1,4}$/.test(group)) return null;
      groups.push(Number.parseInt(group, 16));
    }
    return groups;
  };
  const head = toGroups(halves[0]);
  const back = halves.length === 2 ? toGroups(halves[1]) : [];
  if (!head || !back) return null;
  const missing = 8 - head.length - back.length;
  // A "::" must stand for at least one group; without it there must be exactly eight. ::ffff:0:0
  // has no head and three groups at the back, so five zero groups are filled in.
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...new Array<number>(missing).fill(0), ...back];
  const bytes = groups.flatMap((g) => [g >> 8, g & 0xff]);
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

/**
 * Compares the leading bits, highest bit of each byte first. Bytes missing from the prefix count
 * as zero, so [] with 96 bits asks for 96 zero bits, and [0xfc] with 7 bits matches both 0xfc and
 * 0xfd.
 */
function inRange(bytes: readonly number[], prefix: readonly number[], bits: number): boolean {
  for (let bit = 0; bit < bits; bit++) {
    const byte = bit >> 3;
    const mask = 0x80 >> (bit & 7);
    if (((bytes[byte] ?? 0) & mask) !== ((prefix[byte] ?? 0) & mask)) return false;
  }
  return true;
}

const IPV4_BLOCKED: ReadonlyArray<[number[], number]> = [
  [[0, 0, 0, 0], 8], // "this network", including 0.0.0.0
  [[10, 0, 0, 0], 8],
  [[100, 64, 0, 0], 10], // carrier-grade NAT
  [[169, 254, 0, 0], 16], // link-local, cloud metadata
  [[172, 16, 0, 0], 12],
  [[192, 0, 0, 0], 24],
  [[192, 0, 2, 0], 24],
  [[192, 168, 0, 0], 16],
  [[198, 18, 0, 0], 15],
  [[198, 51, 100, 0], 24],
  [[203, 0, 113, 0], 24],
  [[224, 0, 0, 0], 4], // multicast
  [[240, 0, 0, 0], 4], // reserved and broadcast
];

function classifyIPv4(bytes: readonly number[]): AddressClass {
  if (bytes[0] === 127) return "loopback";
  return IPV4_BLOCKED.some(([prefix, bits]) => inRange(bytes, prefix, bits)) ? "blocked" : "public";
}

const IPV6_BLOCKED: ReadonlyArray<[number[], number]> = [
  [[0x01, 0x00], 64], // discard prefix
  [[0x20, 0x01, 0x00, 0x00], 32], // Teredo: hides an IPv4 address
  [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
  [[0xfc], 7], // unique local
  [[0xfe, 0x80], 10], // link-local
  [[0xfe, 0xc0], 10], // old site-local
  [[0xff], 8], // multicast
];

function classifyIPv6(bytes: readonly number[]): AddressClass {
  const v4 = bytes.slice(12, 16);
  if (inRange(bytes, [], 96)) {
    if (inRange(v4, [], 32)) return "blocked"; // ::
    if (inRange(v4, [0, 0, 0, 1], 32)) return "loopback"; // ::1
    return classifyIPv4(v4) === "public" ? "blocked" : classifyIPv4(v4); // old IPv4-compatible form
  }
  const mapped = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff];
  const nat64 = [0x00, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0];
  if (inRange(bytes, mapped, 96) || inRange(bytes, nat64, 96)) return classifyIPv4(v4);
  if (inRange(bytes, [0x20, 0x02], 16)) {
    const sixToFour = bytes.slice(2, 6);
    if (classifyIPv4(sixToFour) !== "public") return "blocked";
  }
  return IPV6_BLOCKED.some(([prefix, bits]) => inRange(bytes, prefix, bits)) ? "blocked" : "public";
}

/** Where an IP literal points; anything that is not a well-formed address is blocked. */
export function classifyAddress(address: string): AddressClass {
  // URL host names keep IPv6 literals in brackets, which isIP does not accept.
  const bare = address.startsWith("[") && address.endsWith("]") ? address.slice(1, -1) : address;
  const kind = isIP(bare);
  if (kind === 4) {
    const bytes = parseIPv4(bare);
    return bytes ? classifyIPv4(bytes) : "blocked";
  }
  if (kind === 6) {
    const bytes = parseIPv6(bare);
    // An address with a zone, such as fe80::1%eth0, passes isIP but parses to null, so it ends up
    // blocked.
    return bytes ? classifyIPv6(bytes) : "blocked";
  }
  return "blocked";
}

export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  const kind = classifyAddress(address);
  return kind === "public" || (kind === "loopback" && allowLoopback);
}

/**
 * A DNS lookup for outgoing sockets that refuses a name when any of its addresses is not allowed.
 * The socket connects to the address checked here, so a name cannot change between check and use.
 */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  const lookup = (
    hostname: string,
    options: { family?: number | string; all?: boolean; hints?: number },
    callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
  ) => {
    const family = options.family === "IPv4" ? 4 : options.family === "IPv6" ? 6 : Number(options.family ?? 0);
    // Asks for all addresses even when the caller wants one, because the check below needs the
    // full answer.
    dnsLookup(hostname, { all: true, family: family === 4 || family === 6 ? family : 0 }, (error, addresses) => {
      if (error) {
        callback(error, "", 4);
        return;
      }
      const first = addresses[0];
      // An empty answer is refused too. One disallowed address refuses the whole name; it is not
      // filtered out in favour of the others.
      if (!first || addresses.some((entry) => !isAllowedAddress(entry.address, allowLoopback))) {
        callback(new UpstreamError("blocked"), "", 4);
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, first.address, first.family);
    });
  };
  return lookup as unknown as LookupFunction;
}
