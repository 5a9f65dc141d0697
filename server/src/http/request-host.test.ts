import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http-error';
import { baseAddress, isLoopbackHostHeader } from './request-host';

/**
 * Holds just the fields that baseAddress and its loopback check read; the cast hides the rest, so
 * reading another request field there needs it added here.
 */
const request = (host: string, remoteAddress: string) =>
  ({ host, protocol: 'https', socket: { remoteAddress } }) as unknown as FastifyRequest;

describe('the base address of links handed out', () => {
  const PUBLIC = 'https://notes.example.org';
  // An expected 421 stands for a throw. An allowed entry without a port matches any port, while
  // "lan.box:8080" matches neither "lan.box:9999" nor its bare name "lan.box".
  it.each<[string, string, string, string | undefined, string[], string | 421]>([
    ['a public address, whatever the Host', 'evil.example', '203.0.113.9', PUBLIC, [], PUBLIC],
    [
      'an allowed host name, any port',
      'Notes.Example.net:8443',
      '203.0.113.9',
      undefined,
      ['notes.example.net'],
      'https://Notes.Example.net:8443',
    ],
    [
      'an allowed host and port',
      'lan.box:8080',
      '192.168.1.20',
      undefined,
      ['lan.box:8080'],
      'https://lan.box:8080',
    ],
    [
      'any Host from this machine',
      'rebind.attacker.example',
      '127.0.0.1',
      undefined,
      [],
      'https://rebind.attacker.example',
    ],
    ['a foreign Host from elsewhere', 'evil.example', '203.0.113.9', undefined, ['notes.example.net'], 421],
    [
      'an allowed name on another port only',
      'lan.box:9999',
      '192.168.1.20',
      undefined,
      ['lan.box:8080'],
      421,
    ],
  ])('%s', (_label, host, remote, publicUrl, allowed, expected) => {
    const run = () => baseAddress(request(host, remote), publicUrl, allowed);
    if (expected === 421) {
      expect(run).toThrow(HttpError);
      expect(() => run()).toThrow(/QUILLORY_PUBLIC_URL/);
    } else expect(run()).toBe(expected);
  });

  // Subdomains match by their ending, so "app.localhost" passes but a name that merely begins with
  // "localhost." does not.
  it.each<[string | undefined, boolean]>([
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['127.1.2.3:80', true],
    ['[::1]:8080', true],
    ['localhost.attacker.example', false],
    ['127.0.0.1.nip.io', false],
    ['[::2]', false],
    [undefined, false],
  ])('takes the Host %s for this machine: %s', (host, loopback) => {
    expect(isLoopbackHostHeader(host)).toBe(loopback);
  });
});
