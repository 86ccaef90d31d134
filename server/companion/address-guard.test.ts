// @vitest-environment node
import { describe, expect, it } from "vitest";
import { classifyAddress, isAllowedAddress } from "./address-guard";

describe("classifyAddress", () => {
  it.each([
    ["8.8.8.8", "public"],
    ["93.184.216.34", "public"],
    ["127.0.0.1", "loopback"],
    ["127.255.0.9", "loopback"],
    ["0.0.0.0", "blocked"],
    ["10.1.2.3", "blocked"],
    ["100.64.0.1", "blocked"],
    ["169.254.169.254", "blocked"],
    ["172.16.0.1", "blocked"],
    ["172.31.255.255", "blocked"],
    ["172.32.0.1", "public"],
    ["192.168.1.1", "blocked"],
    ["224.0.0.1", "blocked"],
    ["255.255.255.255", "blocked"],
    ["::", "blocked"],
    ["::1", "loopback"],
    ["[::1]", "loopback"],
    ["0:0:0:0:0:0:0:1", "loopback"],
    ["::ffff:127.0.0.1", "loopback"],
    ["::ffff:7f00:1", "loopback"],
    ["::ffff:10.0.0.1", "blocked"],
    ["::ffff:a9fe:a9fe", "blocked"],
    ["::ffff:8.8.8.8", "public"],
    ["::127.0.0.1", "loopback"],
    ["64:ff9b::a00:1", "blocked"],
    ["2002:a00:1::", "blocked"],
    ["fc00::1", "blocked"],
    ["fd12:3456::1", "blocked"],
    ["fe80::1", "blocked"],
    ["ff02::1", "blocked"],
    ["2001:db8::1", "blocked"],
    ["2606:4700:4700::1111", "public"],
    ["localhost", "blocked"],
    ["not an address", "blocked"],
  ])("%s is %s", (address, expected) => {
    expect(classifyAddress(address)).toBe(expected);
  });

  it("lets loopback through only when asked to, and never private ranges", () => {
    expect(isAllowedAddress("127.0.0.1", false)).toBe(false);
    expect(isAllowedAddress("127.0.0.1", true)).toBe(true);
    expect(isAllowedAddress("::ffff:127.0.0.1", true)).toBe(true);
    expect(isAllowedAddress("10.0.0.1", true)).toBe(false);
    expect(isAllowedAddress("fe80::1", true)).toBe(false);
  });
});
