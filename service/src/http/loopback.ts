/**
 * A host only this machine reaches: "localhost", 127.0.0.0/8 and ::1, as a name, an address (also IPv4-mapped,
 * as a client's address may come) or a URL's bracketed host. "0.0.0.0" and "::" are every interface, so not.
 */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
  );
}
