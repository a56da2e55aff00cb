import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Fastify from 'fastify';

import { devRoutes } from '../dev';

describe('development routes', () => {
  // A route of the kind that other modules of server/dev add.
  const app = Fastify();
  app.register(
    async (dev) => {
      await devRoutes(dev);
      dev.get('/probe', async () => ({ ok: true }));
    },
    { prefix: '/dev' },
  );

  const callers: [string, string, Record<string, string>, number][] = [
    ['this machine over IPv4', '127.0.0.1', {}, 200],
    ['another loopback address', '127.8.9.10', {}, 200],
    ['this machine over IPv6', '::1', {}, 200],
    ['IPv4 loopback written as IPv6', '::ffff:127.0.0.1', {}, 200],
    ['a phone on the LAN', '192.168.1.20', {}, 403],
    ['a LAN address written as IPv6', '::ffff:192.168.1.20', {}, 403],
    [
      'a LAN caller claiming to be forwarded for this machine',
      '10.0.0.7',
      { 'x-forwarded-for': '127.0.0.1' },
      403,
    ],
    ['an IPv6 neighbour', 'fe80::1', {}, 403],
  ];
  for (const [label, remoteAddress, headers, status] of callers) {
    test(`${label} gets ${status}`, async () => {
      const reply = await app.inject({ url: '/dev/probe', remoteAddress, headers });
      assert.equal(reply.statusCode, status);
      if (status === 403) assert.match(reply.json()['error'], /mesin ini/);
    });
  }
});
