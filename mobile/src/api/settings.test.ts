describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  function load() {
    let mod: typeof import('./settings') | undefined;
    jest.isolateModules(() => {
      mod = require('./settings');
    });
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
    process.env.EXPO_PUBLIC_CATALOGUE_API_BASES = 'http://127.0.0.1:8080/quillonAPI, http://localhost:8080/quillonAPI/';
    process.env.EXPO_PUBLIC_SUPPORT_PHONE = '+91 98765 43210';
    const s = load();
    expect(s.API_BASE_URL).toBe('http://127.0.0.1:8080/api');
    expect(s.CATALOGUE_API_BASES).toEqual(['http://127.0.0.1:8080/quillonAPI/', 'http://localhost:8080/quillonAPI/']);
    expect(s.SUPPORT_PHONE).toBe('919876543210');
  });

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
