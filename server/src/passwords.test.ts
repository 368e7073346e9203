/*
 * Runs real scrypt hashes through hashing and verification, and checks that unusable stored values
 * give false rather than throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, lockedPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('salts each hash and verifies only the right password', async () => {
    const a = await hashPassword('Manette42');
    const b = await hashPassword('Manette42');
    assert.notEqual(a, b);
    assert.ok(!a.includes('Manette42'));
    assert.equal(await verifyPassword('Manette42', a), true);
    assert.equal(await verifyPassword('Manette42', b), true);
    assert.equal(await verifyPassword('manette42', a), false);
    assert.equal(await verifyPassword('', a), false);
  });

  it('never matches a locked or damaged hash', async () => {
    const good = await hashPassword('x');
    // The first two lack six `$` parts; cutting four Base64 characters leaves 30 key bytes, not
    // 32; `md5` fails the prefix check. All return before scrypt runs.
    for (const stored of [lockedPassword(), '', good.slice(0, -4), good.replace('scrypt', 'md5')]) {
      assert.equal(await verifyPassword('x', stored), false, stored);
    }
  });
});
