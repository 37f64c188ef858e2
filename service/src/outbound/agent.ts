import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { isIP } from 'node:net';
import { Agent, buildConnector } from 'undici';
import { isLoopbackAddress, isPublicAddress } from './addresses.js';

/** A name's addresses, as the system resolver gives them. */
export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

const systemResolver: Resolver = (hostname) =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true }, (err, addresses) => (err ? reject(err) : resolve(addresses))),
  );

/** The destination is not on the public Internet, or resolves to no address. */
export class RefusedAddressError extends Error {
  constructor(hostname: string) {
    super(`outbound call refused: ${hostname} is not a public address`);
    this.name = 'RefusedAddressError';
  }
}

/** The ports of this machine that calls may reach although they are on loopback: the demo's stand-ins. */
export interface LoopbackAllowance {
  allows(port: number): boolean;
}

export interface GuardedAgentOptions {
  allowance: LoopbackAllowance;
  /** How long establishing a connection (TLS included) may take. */
  connectTimeoutMs: number;
  resolver?: Resolver;
}

type LookupCallback = (err: Error | null, address: string | LookupAddress[], family?: number) => void;

/**
 * An HTTP agent for addresses a customer names: every address a name resolves to is checked, all of them must
 * be public, and the connection goes to those very addresses (Node connects to what `lookup` gives and asks
 * no resolver again), so a second DNS answer cannot aim it elsewhere. An address written in the URL is
 * checked the same way, as the connection needs no lookup for it.
 */
export function guardedAgent(options: GuardedAgentOptions): Agent {
  const resolver = options.resolver ?? systemResolver;
  const admissible = (address: string, loopback: boolean) =>
    isPublicAddress(address) || (loopback && isLoopbackAddress(address));

  const checkedLookup =
    (loopback: boolean) => (hostname: string, lookupOptions: LookupOptions, callback: LookupCallback) => {
      resolver(hostname).then(
        (found) => {
          const wanted = found.filter((a) => !lookupOptions.family || a.family === lookupOptions.family);
          if (wanted.length === 0 || !found.every((a) => admissible(a.address, loopback))) {
            callback(new RefusedAddressError(hostname), []);
          } else if (lookupOptions.all) callback(null, wanted);
          else callback(null, (wanted[0] as LookupAddress).address, (wanted[0] as LookupAddress).family);
        },
        (err: Error) => callback(err, []),
      );
    };

  const connectorFor = (loopback: boolean) =>
    buildConnector({ timeout: options.connectTimeoutMs, lookup: checkedLookup(loopback) });
  const publicOnly = connectorFor(false);
  const withLoopback = connectorFor(true);

  return new Agent({
    connect(connectOptions, callback) {
      const port = Number(connectOptions.port) || (connectOptions.protocol === 'https:' ? 443 : 80);
      const loopback = options.allowance.allows(port);
      const { hostname } = connectOptions;
      if (isIP(hostname) !== 0 && !admissible(hostname, loopback)) {
        callback(new RefusedAddressError(hostname), null);
        return;
      }
      (loopback ? withLoopback : publicOnly)(connectOptions, callback);
    },
  });
}
