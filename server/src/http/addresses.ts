import net from 'node:net';

const MAPPED_V4 = /^::ffff:([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$/i;

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail counts as two). */
function groupsOf(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const parse = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((g) => {
          if (!g.includes('.')) return [parseInt(g, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = g.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * What one client is counted by: an IPv4 address whole (also when it arrives
 * IPv4-mapped), an IPv6 address by its /64, since one household or phone is
 * handed a whole /64 and may pick any address in it.
 */
export function clientKey(address: string): string {
  const mapped = MAPPED_V4.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  const bare = address.replace(/%.*$/, '');
  if (!net.isIPv6(bare)) return address;
  return `${groupsOf(bare.toLowerCase())
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
