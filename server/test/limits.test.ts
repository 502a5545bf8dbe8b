import { describe, expect, it } from 'vitest';
import { clientKey } from '../src/http/addresses.js';
import { slidingWindow } from '../src/http/limits.js';

describe('clients are counted by address, IPv6 by its /64', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b:1:2::198.51.100.7', '64:ff9b:1:2::/64'],
    // A socket that already closed has no address; it is counted as it stands.
    ['unknown', 'unknown'],
  ])('%s → %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('a sliding window per client', () => {
  it('limits each of 50,000 addresses on its own and forgets them once their window has passed', () => {
    let t = 1_000_000;
    const window = slidingWindow(3, 60_000, () => t);
    const addresses = Array.from({ length: 50_000 }, (_, i) => `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    for (let round = 0; round < 3; round++) {
      for (const a of addresses) expect(window.hit(a)).toBeUndefined();
      t += 10_000;
    }
    expect(window.clients).toBe(50_000);
    // The first hits were 30 s ago, so each address waits 30 s more.
    for (const a of addresses) expect(window.hit(a)).toBe(30);
    // Refusals count for nothing: a minute after its first hit an address may go on.
    t += 30_000;
    expect(window.hit(addresses[0]!)).toBeUndefined();
    expect(window.hit(addresses[0]!)).toBe(10);
    // Once the last hits have left the window, one more hit leaves only its own client counted.
    t += 60_000;
    expect(window.hit('192.0.2.1')).toBeUndefined();
    expect(window.clients).toBe(1);
  });

  it('counts one /64 as one client, and other prefixes apart', () => {
    let t = 0;
    const window = slidingWindow(2, 1_000, () => t);
    expect(window.hit('2001:db8:1:2::1')).toBeUndefined();
    expect(window.hit('2001:db8:1:2:aaaa::7')).toBeUndefined();
    expect(window.hit('2001:db8:1:2:ffff:ffff:ffff:ffff')).toBe(1);
    expect(window.hit('2001:db8:1:3::1')).toBeUndefined();
    expect(window.hit('::ffff:198.51.100.1')).toBeUndefined();
    expect(window.hit('198.51.100.1')).toBeUndefined();
    expect(window.hit('198.51.100.1')).toBe(1);
    t = 1_000;
    expect(window.hit('2001:db8:1:2::9')).toBeUndefined();
  });
});
