/*
 * Checks how a record of JOX_* variables turns into settings, and how malformed values are
 * refused. The cases hand their own record to readBuildSettings, so neither Vite's environment nor
 * the settings cached by buildSettings() plays a part. Accepted values are compared after trimming
 * and defaulting; refused ones are recognised by the error's class, its message or its list of
 * problems.
 */
import { BuildSettingsError, readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it('reads only what is set, with the sandbox and the main brand as defaults', () => {
    // A value of blanks alone counts as unset, so the two spaces leave the telemetry token
    // undefined, while " org-1 " loses its outer blanks.
    const s = readBuildSettings({ JOX_TELEMETRY_TOKEN: '  ', JOX_PUSH_APP_ID: 'app', JOX_PARTNER_ORGANIZATION_ID: ' org-1 ' });
    expect(s.environment).toBe('development');
    expect(s.nameServiceEndpoints).toEqual(['http://127.0.0.1:8787/ns/1/graphql', 'http://127.0.0.1:8787/ns/2/graphql', 'http://127.0.0.1:8787/ns/3/graphql']);
    expect(s.telemetryToken).toBeUndefined();
    // Push entries that are not set come back as null, unlike the other optional texts, which are
    // undefined.
    expect(s.push).toMatchObject({ JOX_PUSH_APP_ID: 'app', JOX_PUSH_API_KEY: null });
    expect(s.links).toMatchObject({ defaultGoHost: 'go.jox.example', appScheme: 'jox' });
    expect(s.links.knownLinkHosts['qr.jox.example']).toBe('go.jox.example');
    expect(s.partner).toEqual({ organizationId: 'org-1' });
  });

  it('reads the payment link hosts, with the sandbox’s defaults, and refuses schemes that must never leave the app', () => {
    expect(readBuildSettings({}).payments).toEqual({ sbpQrHost: 'qr.sbp.test', sbpSubscriptionHost: 'sub.sbp.test', gatewayDomain: 'gateway.test', externalSchemes: [] });
    // Hosts are lower-cased before they are checked. In the scheme list each item is trimmed and
    // loses one closing colon, so "sberpay:" is read as "sberpay".
    const s = readBuildSettings({ JOX_SBP_QR_HOST: 'QR.Bank.Example', JOX_PAYMENT_GATEWAY_DOMAIN: 'pay.example', JOX_PAYMENT_EXTERNAL_SCHEMES: 'sberpay:, tinkoffbank' });
    expect(s.payments).toMatchObject({ sbpQrHost: 'qr.bank.example', gatewayDomain: 'pay.example', externalSchemes: ['sberpay', 'tinkoffbank'] });
    // "intent" is well-formed as a scheme but is on the list of refused names; one such entry
    // rejects the whole record, although "sberpay" beside it is fine.
    expect(() => readBuildSettings({ JOX_PAYMENT_EXTERNAL_SCHEMES: 'sberpay,intent' })).toThrow('JOX_PAYMENT_EXTERNAL_SCHEMES: "intent" may not be handed out');
  });

  it('reads lists and tables', () => {
    // The comma that ends the endpoint list yields an empty piece, which is dropped, and the
    // blanks around the second "=" are trimmed away.
    const s = readBuildSettings({
      JOX_ENVIRONMENT: 'staging',
      JOX_NS_ENDPOINTS: 'https://ns1.example.test/graphql, https://ns2.example.test/graphql,',
      JOX_LINK_HOSTS: 'go.a.test=go.a.test, qr.a.test = go.a.test',
      JOX_APP_SCHEME: 'joxdev',
    });
    expect(s.environment).toBe('staging');
    expect(s.nameServiceEndpoints).toEqual(['https://ns1.example.test/graphql', 'https://ns2.example.test/graphql']);
    // A table that is set replaces the default link hosts instead of extending them; toEqual would
    // fail if a default host were still there.
    expect(s.links.knownLinkHosts).toEqual({ 'go.a.test': 'go.a.test', 'qr.a.test': 'go.a.test' });
    expect(s.links.appScheme).toBe('joxdev');
  });

  // Each row sets a single bad variable and gives the text its problem must contain.
  it.each([
    { name: 'an unknown environment', env: { JOX_ENVIRONMENT: 'prod' }, problem: 'JOX_ENVIRONMENT: "prod" is not one of development, staging, production' },
    { name: 'a name service that is no address', env: { JOX_NS_ENDPOINTS: 'https://ns1.test/graphql,ns2.test/graphql' }, problem: 'JOX_NS_ENDPOINTS: "ns2.test/graphql" is not an http(s) address' },
    { name: 'a collector on another scheme', env: { JOX_TELEMETRY_ENDPOINT: 'ftp://otlp.test' }, problem: 'JOX_TELEMETRY_ENDPOINT: "ftp://otlp.test" is not an http(s) address' },
    { name: 'a link-host pair without its go host', env: { JOX_LINK_HOSTS: 'go.a.test=go.a.test,qr.a.test' }, problem: 'JOX_LINK_HOSTS: "qr.a.test" is not host=goHost' },
    { name: 'a go host with a path', env: { JOX_DEFAULT_GO_HOST: 'go.a.test/x' }, problem: 'JOX_DEFAULT_GO_HOST: "go.a.test/x" is not a host name' },
    { name: 'a scheme with its separator', env: { JOX_APP_SCHEME: 'jox://' }, problem: 'JOX_APP_SCHEME: "jox://" is not a URI scheme' },
    {
      name: 'a tile address without its place holders',
      env: { JOX_MAP_TILE_URL: 'https://tiles.test/map.png' },
      problem: 'JOX_MAP_TILE_URL: "https://tiles.test/map.png" is not a tile address with {z}, {x} and {y}',
    },
    { name: 'a partner page that is no address', env: { JOX_PARTNER_TERMS_OF_USE_URL: 'terms' }, problem: 'JOX_PARTNER_TERMS_OF_USE_URL: "terms" is not an http(s) address' },
  ])('refuses $name, naming the variable', ({ env, problem }) => {
    expect(() => readBuildSettings(env)).toThrow(BuildSettingsError);
    // A string given to toThrow matches as a substring, so the row's text is found behind the
    // "Build settings: " prefix of the message.
    expect(() => readBuildSettings(env)).toThrow(problem);
  });

  it('takes a tile address template as it stands', () => {
    // The template has its own pattern check, and its braces come through unescaped.
    expect(readBuildSettings({ JOX_MAP_TILE_URL: 'https://tiles.test/{z}/{x}/{y}.png' }).mapTileUrl).toBe('https://tiles.test/{z}/{x}/{y}.png');
    expect(readBuildSettings({}).mapTileUrl).toBeUndefined();
  });

  it('names every bad variable at once', () => {
    // The call is wrapped in a function so that it throws inside expect.
    const read = () => readBuildSettings({ JOX_ENVIRONMENT: 'qa', JOX_CHAT_API_BASE: 'chat' });
    // The array fixes number and order: the environment is checked first, the chat address only
    // while the settings object is being put together.
    expect(read).toThrow(expect.objectContaining({ problems: [expect.stringMatching(/^JOX_ENVIRONMENT/), expect.stringMatching(/^JOX_CHAT_API_BASE/)] }));
  });
});
