/*
 * Checks how configFromEnv reads settings: defaults for what is unset, values taken from text, and
 * errors for text it refuses. Each case passes its own small environment object and the root /app,
 * so the variables of the process running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTION_LIMITS, configFromEnv } from './config';
import { DEFAULT_REQUEST_LIMITS } from './transport/requestLimits';

describe('settings from the environment', () => {
  it('give the connection limits their defaults, or the values set', () => {
    expect(configFromEnv({}, '/app').connectionLimits).toEqual(DEFAULT_CONNECTION_LIMITS);
    // The empty per-address value counts as unset and gives the default, while its neighbours are
    // read as numbers.
    expect(
      configFromEnv(
        {
          KAVEX_MAX_CONNECTIONS_PER_ACCOUNT: '3',
          KAVEX_MAX_CONNECTIONS_PER_ADDRESS: '',
          KAVEX_MAX_UNREAD_BYTES_PER_CONNECTION: '1048576',
          KAVEX_MAX_UNREAD_BYTES_TOTAL: '16777216',
        },
        '/app',
      ).connectionLimits,
    ).toEqual({
      maxConnectionsPerAccount: 3,
      maxConnectionsPerAddress: DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress,
      maxUnreadBytesPerConnection: 1048576,
      maxUnreadBytesTotal: 16777216,
    });
  });

  it('give the limits on new accounts and complaints their defaults, or the values set', () => {
    expect(configFromEnv({}, '/app').requestLimits).toEqual(DEFAULT_REQUEST_LIMITS);
    expect(
      configFromEnv(
        {
          KAVEX_MAX_ACCOUNTS_PER_ADDRESS_PER_HOUR: '5',
          KAVEX_MAX_COMPLAINTS_PER_ADDRESS_PER_HOUR: '7',
        },
        '/app',
      ).requestLimits,
    ).toEqual({ accountsPerAddressPerHour: 5, complaintsPerAddressPerHour: 7 });
  });

  // 0 and -1 are not above zero and 2.5 is not whole; "many" becomes NaN and 1e400 Infinity, and
  // neither is a safe integer.
  it.each(['0', '-1', '2.5', 'many', '1e400'])('refuse %s for a limit', (text) => {
    expect(() => configFromEnv({ KAVEX_MAX_CONNECTIONS_PER_ADDRESS: text }, '/app')).toThrow(
      'KAVEX_MAX_CONNECTIONS_PER_ADDRESS must be a positive whole number.',
    );
  });

  it('give the origins allowed besides the served ones, as origins', () => {
    expect(configFromEnv({}, '/app').allowedOrigins).toEqual([]);
    // The path /app is dropped, the host is lowered and the port stays. The trailing space leaves
    // an empty piece after the split, which is filtered out.
    expect(
      configFromEnv(
        { KAVEX_ALLOWED_ORIGINS: 'https://Captain.example.in/app, http://10.0.0.5:8787 ' },
        '/app',
      ).allowedOrigins,
    ).toEqual(['https://captain.example.in', 'http://10.0.0.5:8787']);
  });

  // The first has no scheme, the others have one that is not http or https. The public URL passes
  // the same origin check, though the setting keeps its full text.
  it.each([
    ['KAVEX_ALLOWED_ORIGINS', 'captain.example.in', /must hold addresses such as/],
    ['KAVEX_ALLOWED_ORIGINS', 'file:///tmp/page.html', /http or https addresses/],
    ['KAVEX_PUBLIC_URL', 'ftp://captain.example.in', /http or https addresses/],
  ])('refuse %s of "%s"', (name, text, message) => {
    expect(() => configFromEnv({ [name]: text }, '/app')).toThrow(message);
  });

  it('give the uploads taken at once, or the values set', () => {
    // Unlike the connection limits, unset upload limits get no default here. toEqual treats an
    // undefined property like an absent one.
    expect(configFromEnv({}, '/app').uploadLimits).toEqual({
      perAccount: undefined,
      total: undefined,
    });
    expect(
      configFromEnv({ KAVEX_UPLOADS_PER_CAPTAIN: '2', KAVEX_UPLOADS_AT_ONCE: '9' }, '/app')
        .uploadLimits,
    ).toEqual({ perAccount: 2, total: 9 });
  });
});
