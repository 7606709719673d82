// Checks how build variables become the settings constants. These are computed while the module
// loads, so a case first sets `process.env`, and `globalThis.location` where paths matter, and
// then calls `load` for a fresh evaluation. The outer `afterEach` restores the environment and the
// inner one the location, which keeps cases independent of their order.
describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Spread again so that the next case writes to a new object and `saved` stays as it was.
    process.env = { ...saved };
    jest.resetModules();
  });

  function load() {
    let mod: typeof import('./settings') | undefined;
    // The isolated registry makes the module evaluate again; a cached copy would keep the
    // constants of an earlier case.
    jest.isolateModules(() => {
      mod = require('./settings');
    });
    // `isolateModules` runs its callback synchronously, so `mod` is set by now.
    return mod!;
  }

  it('defaults to neutral https placeholders with an /api path', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    const s = load();
    expect(s.API_BASE_URL).toMatch(/^https:\/\/[^/]+\/api$/);
    expect(s.CATALOGUE_API_BASES).toHaveLength(2);
    for (const base of s.CATALOGUE_API_BASES) expect(base).toMatch(/^https:\/\/.+\/quillonAPI\/$/);
    expect(s.SUPPORT_PHONE).toMatch(/^\d+$/);
  });

  it('reads build variables, trimming one trailing slash from the API base', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:8080/api/';
    // The space after the comma is trimmed, and the first base, written without a final slash,
    // gains one.
    process.env.EXPO_PUBLIC_CATALOGUE_API_BASES = 'http://127.0.0.1:8080/quillonAPI, http://localhost:8080/quillonAPI/';
    process.env.EXPO_PUBLIC_SUPPORT_PHONE = '+91 98765 43210';
    const s = load();
    expect(s.API_BASE_URL).toBe('http://127.0.0.1:8080/api');
    expect(s.CATALOGUE_API_BASES).toEqual(['http://127.0.0.1:8080/quillonAPI/', 'http://localhost:8080/quillonAPI/']);
    expect(s.SUPPORT_PHONE).toBe('919876543210');
  });

  // The numbers are the expected read and write times in milliseconds. ' 1.5 ' is trimmed and
  // gives 1.5 × 1000 = 1500. '-3' and '30s' fail the number pattern, and '0' passes it but is not
  // above zero, so all three fall back.
  it.each<[string, string | undefined, string | undefined, number, number]>([
    ['unset', undefined, undefined, 20_000, 30_000],
    ['whole seconds', '5', '45', 5_000, 45_000],
    ['fractions of a second', '0.25', ' 1.5 ', 250, 1_500],
    ['zero, negative or no number', '0', '-3', 20_000, 30_000],
    ['words and units', 'ten', '30s', 20_000, 30_000],
  ])('request time-outs %s', (_case, read, write, readMs, writeMs) => {
    // Deleted so the unset row does not pick up a value from the machine running the tests.
    delete process.env.EXPO_PUBLIC_READ_TIMEOUT_SECONDS;
    delete process.env.EXPO_PUBLIC_WRITE_TIMEOUT_SECONDS;
    if (read !== undefined) process.env.EXPO_PUBLIC_READ_TIMEOUT_SECONDS = read;
    if (write !== undefined) process.env.EXPO_PUBLIC_WRITE_TIMEOUT_SECONDS = write;
    const s = load();
    expect([s.READ_TIMEOUT_MS, s.WRITE_TIMEOUT_MS]).toEqual([readMs, writeMs]);
  });

  describe('bases given as paths', () => {
    const PATHS = {
      EXPO_PUBLIC_API_BASE_URL: '/api/',
      EXPO_PUBLIC_CATALOGUE_API_BASES: '/quillonAPI, https://maker.example.com/quillonAPI/',
      EXPO_PUBLIC_CATALOGUE_SITE_ORIGIN: '/',
    };
    // Whether the property existed is kept apart from its value, so that it can be deleted again
    // and not left behind as undefined.
    const hadLocation = 'location' in globalThis;
    const savedLocation = (globalThis as { location?: unknown }).location;
    afterEach(() => {
      if (hadLocation) (globalThis as { location?: unknown }).location = savedLocation;
      else delete (globalThis as { location?: unknown }).location;
    });

    it.each(['http://localhost:8787', 'http://192.168.1.20:8787', 'https://orders.example.in'])(
      'are placed on the page origin %s',
      (origin) => {
        Object.assign(process.env, PATHS);
        (globalThis as { location?: unknown }).location = { origin };
        const s = load();
        expect(s.API_BASE_URL).toBe(`${origin}/api`);
        // The second base does not start with a slash, so it keeps its own host.
        expect(s.CATALOGUE_API_BASES).toEqual([`${origin}/quillonAPI/`, 'https://maker.example.com/quillonAPI/']);
        expect(s.CATALOGUE_SITE_ORIGIN).toBe(origin);
      },
    );

    // The origin 'null' is a string but fails the http(s) check, so it counts as no page. With the
    // API base a path as well, there is no service origin to fall back on, and '/' loses its slash
    // and ends as ''.
    it.each([
      ['no page at all', undefined],
      ['a page without a web origin', { origin: 'null' }],
    ])('stay paths with %s', (_name, location) => {
      Object.assign(process.env, PATHS);
      (globalThis as { location?: unknown }).location = location;
      const s = load();
      expect(s.API_BASE_URL).toBe('/api');
      expect(s.CATALOGUE_SITE_ORIGIN).toBe('');
    });

    it("are placed on the service's origin where there is no page", () => {
      // The later argument wins, so the API base is a full address while the maker's settings
      // remain paths.
      Object.assign(process.env, PATHS, { EXPO_PUBLIC_API_BASE_URL: 'https://orders.example.in/api' });
      delete (globalThis as { location?: unknown }).location;
      const s = load();
      expect(s.CATALOGUE_API_BASES).toEqual([
        'https://orders.example.in/quillonAPI/',
        'https://maker.example.com/quillonAPI/',
      ]);
      expect(s.CATALOGUE_SITE_ORIGIN).toBe('https://orders.example.in');
    });

    it('leave a protocol-relative or full address alone', () => {
      // A double slash at the start is followed by a host, so putting the page origin before it
      // would break the address.
      process.env.EXPO_PUBLIC_API_BASE_URL = '//other.example.com/api';
      (globalThis as { location?: unknown }).location = { origin: 'http://localhost:8787' };
      expect(load().API_BASE_URL).toBe('//other.example.com/api');
    });
  });

  // Values already on a device are found by these exact texts; a changed one would leave them
  // unread.
  it('keeps the stored key texts earlier installs wrote', () => {
    expect(load().STORAGE_KEYS).toEqual({
      TOKEN: '@orders/auth_token',
      USER: '@orders/user',
      REMEMBERED_EMAIL: '@orders/remembered_email',
      REMEMBER_ME: '@orders/remember_me',
      API_BASE: '@orders/api_base',
    });
  });
});
