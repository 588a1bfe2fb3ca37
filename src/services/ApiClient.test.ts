/*
 * Checks how the bearer token reaches the request headers and how a GET treats error statuses. The
 * cases that use TokenStorage or ApiClient first call piattaformaDiProva, which sets the platform
 * up and, when given one, the stored token. The GET cases then talk to a StubServer started and
 * stopped around each of them, so they assert on the headers that arrived, not on those the client
 * built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../test/stubServer';
import { piattaformaDiProva } from '../test/platform';
import { ApiConfig } from '../utils/ApiConfig';
import { TokenStorage } from '../utils/TokenStorage';
import { ApiClient, AuthException } from './ApiClient';

describe('ApiConfig.headers', () => {
  it('adds the bearer token only when there is one', () => {
    expect(ApiConfig.headers('')).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // Comparing entries pins the order too, which toEqual on the object itself would ignore.
    expect(Object.entries(ApiConfig.headers('t'))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t'],
    ]);
  });
});

describe('TokenStorage', () => {
  it('keeps only the last token and forgets it when cleared', async () => {
    await piattaformaDiProva();
    await TokenStorage.saveToken('uno');
    await TokenStorage.saveToken('due');
    expect(await TokenStorage.getToken()).toBe('due');
    await TokenStorage.clearToken();
    expect(await TokenStorage.getToken()).toBeNull();
  });
});

describe('ApiClient.get', () => {
  let server: StubServer;
  beforeEach(async () => {
    server = await new StubServer().start();
  });
  afterEach(() => server.stop());

  it.each<[string, string | undefined, string | undefined]>([
    ['no token', undefined, undefined],
    // fetch trims a header value, so "Bearer " reaches the server as "Bearer".
    ['an empty token', '', 'Bearer'],
    ['a token', 'abc', 'Bearer abc'],
  ])('with %s sends the matching Authorization header', async (_name, token, header) => {
    // An empty string still counts as a token here: get leaves the header out only for null, while
    // ApiConfig.headers('') drops it.
    await piattaformaDiProva(token);
    server.on('/x.php', { body: {} });
    await ApiClient.get(`${server.url}/x.php`);
    expect(server.requests[0]!.headers.authorization).toBe(header);
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
  });

  it('passes a 500 through and turns only a 401 into AuthException', async () => {
    await piattaformaDiProva('abc');
    server.on('/x.php', { status: 500, body: { e: 1 } });
    expect((await ApiClient.get(`${server.url}/x.php`)).status).toBe(500);
    // Answering the same path again replaces the 500, so the second GET sees only the 401.
    server.on('/x.php', { status: 401, body: {} });
    await expect(ApiClient.get(`${server.url}/x.php`)).rejects.toBeInstanceOf(AuthException);
  });
});
