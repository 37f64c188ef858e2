import { isIPv4, isIPv6 } from 'node:net';

// Which addresses a call to a customer-named site may reach: only those the whole Internet reaches. The
// ranges are the special-purpose blocks of the IPv4 and IPv6 address registries (RFC 6890 and its updates)
// that are not globally reachable, with multicast and the reserved blocks besides. An IPv6 address that
// carries an IPv4 one (mapped, compatible, NAT64, 6to4) is judged by the IPv4 address it carries.

type Bytes = readonly number[];

interface Block {
  bytes: Bytes;
  bits: number;
}

function ipv4Bytes(text: string): Bytes {
  return text.split('.').map(Number);
}

/** The 16 bytes of an IPv6 address, "::" expanded and a dotted IPv4 tail read as its last 4 bytes. */
function ipv6Bytes(text: string): Bytes {
  const withoutZone = text.split('%')[0] as string;
  let groups = withoutZone;
  let tail: number[] = [];
  const lastColon = withoutZone.lastIndexOf(':');
  if (withoutZone.includes('.', lastColon)) {
    tail = [...ipv4Bytes(withoutZone.slice(lastColon + 1))];
    groups = `${withoutZone.slice(0, lastColon + 1)}0:0`;
  }
  const [head, rest] = groups.split('::') as [string, string | undefined];
  const words = (part: string) => (part === '' ? [] : part.split(':').map((w) => parseInt(w, 16)));
  const left = words(head);
  const right = rest === undefined ? [] : words(rest);
  const all = [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
  const bytes = all.flatMap((w) => [w >> 8, w & 0xff]);
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

function block(cidr: string): Block {
  const [address, bits] = cidr.split('/') as [string, string];
  return { bytes: isIPv4(address) ? ipv4Bytes(address) : ipv6Bytes(address), bits: Number(bits) };
}

function inBlock(bytes: Bytes, b: Block): boolean {
  if (bytes.length !== b.bytes.length) return false;
  for (let bit = 0; bit < b.bits; bit++) {
    const i = bit >> 3;
    const mask = 0x80 >> (bit & 7);
    if (((bytes[i] as number) & mask) !== ((b.bytes[i] as number) & mask)) return false;
  }
  return true;
}

const notGlobalV4 = [
  '0.0.0.0/8', // "this network", and 0.0.0.0 the unspecified address
  '10.0.0.0/8', // private
  '100.64.0.0/10', // shared address space (carrier NAT); 100.100.100.200 is a cloud's metadata service
  '127.0.0.0/8', // loopback
  '169.254.0.0/16', // link-local; 169.254.169.254 is the clouds' metadata service
  '172.16.0.0/12', // private
  '192.0.0.0/24', // protocol assignments
  '192.0.2.0/24', // documentation
  '192.88.99.0/24', // 6to4 relay anycast, withdrawn
  '192.168.0.0/16', // private
  '198.18.0.0/15', // benchmarking
  '198.51.100.0/24', // documentation
  '203.0.113.0/24', // documentation
  '224.0.0.0/4', // multicast
  '240.0.0.0/4', // reserved, and 255.255.255.255 the broadcast address
].map(block);

const notGlobalV6 = [
  '64:ff9b:1::/48', // local-use NAT64
  '100::/64', // discard-only
  '2001::/32', // Teredo
  '2001:2::/48', // benchmarking
  '2001:10::/28', // ORCHID, withdrawn
  '2001:20::/28', // ORCHIDv2
  '2001:db8::/32', // documentation
  '3fff::/20', // documentation
  '5f00::/16', // segment routing
  'fc00::/7', // unique-local; fd00:ec2::254 is a cloud's metadata service
  'fe80::/10', // link-local
  'fec0::/10', // site-local, withdrawn
  'ff00::/8', // multicast
].map(block);

const mappedV4 = block('::ffff:0:0/96');
const compatibleV4 = block('::/96'); // also holds "::" (unspecified) and "::1" (loopback)
const nat64 = block('64:ff9b::/96');
const sixToFour = block('2002::/16');

function isGlobalV4(bytes: Bytes): boolean {
  return !notGlobalV4.some((b) => inBlock(bytes, b));
}

/** Whether the whole Internet reaches this address (IPv4, or IPv6 in any of its written forms). */
export function isPublicAddress(address: string): boolean {
  if (isIPv4(address)) return isGlobalV4(ipv4Bytes(address));
  if (!isIPv6(address)) return false;
  const bytes = ipv6Bytes(address);
  if ([mappedV4, compatibleV4, nat64].some((b) => inBlock(bytes, b))) return isGlobalV4(bytes.slice(12));
  if (inBlock(bytes, sixToFour)) return isGlobalV4(bytes.slice(2, 6));
  return !notGlobalV6.some((b) => inBlock(bytes, b));
}

const loopbackV4 = block('127.0.0.0/8');
const loopbackV6 = block('::1/128');

/** This machine's own addresses: 127.0.0.0/8 and ::1, also as an IPv4-mapped address. */
export function isLoopbackAddress(address: string): boolean {
  if (isIPv4(address)) return inBlock(ipv4Bytes(address), loopbackV4);
  if (!isIPv6(address)) return false;
  const bytes = ipv6Bytes(address);
  return inBlock(bytes, loopbackV6) || (inBlock(bytes, mappedV4) && inBlock(bytes.slice(12), loopbackV4));
}
