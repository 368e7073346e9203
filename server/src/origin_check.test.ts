/*
 * Checks which `Origin` headers a post may carry, first through a running server, then on the
 * function that lists a server's own origins. The HTTP tests each start a server of their own,
 * since the second needs public origins set, and close it even when an assertion fails. The last
 * test passes in a made-up set of network interfaces, so its results do not depend on the machine
 * running it.
 */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, it } from 'node:test';
import { listeningOrigins } from './origin_check';
import { startTestServer } from './__fixtures__/test_client';

const CATEGORIES = 'action=category&id=-1';

describe('posts named by an Origin', () => {
  it('pass only from the origins the server is reached at, whatever the Host says', async () => {
    const t = await startTestServer();
    try {
      const port = new URL(t.server.url).port;
      // Each case is a label, the headers sent and the HTTP status expected. The Host varies apart
      // from the Origin to show that only the Origin decides.
      const cases: [string, Record<string, string>, number][] = [
        // A page whose name was made to resolve to the server: Host and Origin agree.
        [
          'a rebound host name',
          { Host: `rebind.example:${port}`, Origin: `http://rebind.example:${port}` },
          403,
        ],
        ['its own address', { Origin: t.server.url }, 200],
        ['localhost on its port', { Host: `localhost:${port}`, Origin: `http://localhost:${port}` }, 200],
        ['the development server', { Origin: 'http://localhost:8081' }, 200],
        ['a phone (no Origin)', {}, 200],
        ['its own origin, with any Host', { Host: `rebind.example:${port}`, Origin: t.server.url }, 200],
        ['another port of the machine', { Host: `127.0.0.1:1`, Origin: 'http://127.0.0.1:1' }, 403],
        ['the same host over https', { Origin: t.server.url.replace('http:', 'https:') }, 403],
      ];
      for (const [what, headers, http] of cases) {
        const r = await t.raw(CATEGORIES, headers);
        assert.equal(r.http, http, what);
        // A refusal must also carry the app's own status object, not just the HTTP code.
        if (http === 403)
          assert.deepEqual(
            r.body['Status'],
            { code: 10, msg: 'Requête refusée : elle vient d’un autre site.' },
            what,
          );
      }
    } finally {
      await t.close();
    }
  });

  it('pass from the public origins alone once they are set', async () => {
    const t = await startTestServer({
      publicOrigins: ['https://joyblaze.example', 'HTTP://Joyblaze.LAN:80'],
    });
    try {
      const codes = [];
      // The second origin matches the entry written in capitals with port 80, because a browser
      // sends lower case and omits the default port. The server's own address, accepted when no
      // public origin is set, is now refused.
      for (const origin of [
        'https://joyblaze.example',
        'http://joyblaze.lan',
        t.server.url,
        'https://ailleurs.example',
      ]) {
        codes.push((await t.raw(CATEGORIES, { Origin: origin })).http);
      }
      assert.deepEqual(codes, [200, 200, 403, 403]);
    } finally {
      await t.close();
    }
  });
});

describe('listeningOrigins', () => {
  // `listeningOrigins` reads only the address and the family; the other fields are there to fill
  // the type.
  const iface = (address: string, family: 'IPv4' | 'IPv6'): NetworkInterfaceInfo =>
    ({
      address,
      family,
      internal: false,
      netmask: '',
      mac: '',
      cidr: null,
      scopeid: 0,
    }) as NetworkInterfaceInfo;
  const machine = {
    lo: [iface('127.0.0.1', 'IPv4'), iface('::1', 'IPv6')],
    eth0: [iface('192.168.1.20', 'IPv4'), iface('fe80::1', 'IPv6'), iface('2001:db8::20', 'IPv6')],
  };

  it('names the address listened on, or every address of the machine, and localhost with the loopback', () => {
    const cases: [string, string[]][] = [
      ['127.0.0.1', ['http://localhost:8080', 'http://127.0.0.1:8080']],
      ['192.168.1.20', ['http://192.168.1.20:8080']],
      ['0.0.0.0', ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://192.168.1.20:8080']],
      [
        '::',
        [
          'http://localhost:8080',
          'http://127.0.0.1:8080',
          'http://[::1]:8080',
          'http://192.168.1.20:8080',
          'http://[2001:db8::20]:8080',
        ],
      ],
    ];
    for (const [host, origins] of cases)
      assert.deepEqual(listeningOrigins(host, 8080, machine), origins, host);
  });
});
