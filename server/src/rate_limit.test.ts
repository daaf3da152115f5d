/*
 * Runs a table of client addresses through `addressKey`, passing a bare object with `ip`, the one
 * field it reads; in `2001::2:3:4:5:6:7` the `::` stands for a single zero group, giving
 * 2001:0:2:3.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import type { FastifyRequest } from "fastify";
import { addressKey } from "./rate_limit.ts";

test("clients are keyed by IPv4 address, or by the /64 of an IPv6 one", () => {
  const cases: [string, string][] = [
    ["198.51.100.7", "198.51.100.7"],
    ["::ffff:198.51.100.7", "198.51.100.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001::2:3:4:5:6:7", "2001:0:2:3::/64"],
    ["::1", "0:0:0:0::/64"],
  ];
  for (const [ip, key] of cases) {
    assert.equal(addressKey({ ip } as FastifyRequest), key, ip);
  }
});
