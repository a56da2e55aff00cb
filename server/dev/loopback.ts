import { isIP } from 'node:net';

/**
 * Whether a connection's own remote address is this machine: 127.0.0.0/8 (also written as an
 * IPv4-mapped IPv6 address) or ::1. Forwarded-for headers are never asked: any caller writes them.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const ipv4 = address.toLowerCase().startsWith('::ffff:')
    ? address.slice('::ffff:'.length)
    : address;
  return isIP(ipv4) === 4 && ipv4.startsWith('127.');
}
