/*
 * Calls `loadSettings` with small environment objects and a working folder, and checks the
 * defaults, the conversion of single values, the refusals and the stricter rules for production.
 * No app is started and the real environment is never passed in, so the results do not depend on
 * how the machine is configured.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'

describe('loadSettings', () => {
  it('has working defaults relative to the working folder', () => {
    expect(loadSettings({}, '/srv/tevaro')).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/tevaro/data',
      dbFile: '/srv/tevaro/data/tevaro.sqlite',
      uploadsDir: '/srv/tevaro/data/uploads',
      apiBase: '/api/',
      logLevel: 'info',
      distDir: '/srv/tevaro/dist',
      tokenTtlDays: 30,
      demoMobile: '13800000000',
      demoPassword: 'tevaro123',
    })
    // Checked apart from the fixed defaults because only a lower bound holds for it.
    expect(loadSettings({}, '/srv/tevaro').workers).toBeGreaterThanOrEqual(1)
  })

  // The base always ends up with a slash on both sides, so `v2` becomes `/v2/`. An absolute data
  // folder ignores the working folder, and the database path follows it.
  it.each([
    { name: 'base without slashes', env: { API_BASE: 'v2' }, field: 'apiBase', expected: '/v2/' },
    { name: 'nested base', env: { API_BASE: '/shop/api' }, field: 'apiBase', expected: '/shop/api/' },
    {
      name: 'absolute data folder',
      env: { DATA_DIR: '/var/lib/tevaro' },
      field: 'dbFile',
      expected: '/var/lib/tevaro/tevaro.sqlite',
    },
    { name: 'port 0 (any free port)', env: { PORT: '0' }, field: 'port', expected: 0 },
    { name: 'single server process', env: { WORKERS: '1' }, field: 'workers', expected: 1 },
  ])('reads a $name', ({ env, field, expected }) => {
    expect(loadSettings(env, '/srv')[field as keyof ReturnType<typeof loadSettings>]).toBe(expected)
  })

  // 70000 lies above the highest port, 65535. `80a` must be refused as a whole, although
  // `parseInt` would read 80 from it.
  it.each([
    { name: 'port out of range', env: { PORT: '70000' } },
    { name: 'port that is no number', env: { PORT: '80a' } },
    { name: 'unknown log level', env: { LOG_LEVEL: 'loud' } },
    { name: 'API base at the root', env: { API_BASE: '/' } },
    { name: 'API base over the uploads', env: { API_BASE: '/uploads' } },
    { name: 'API base leaving its folder', env: { API_BASE: '/api/../x' } },
    { name: 'worker count of 0', env: { WORKERS: '0' } },
  ])('refuses a $name, naming the setting', ({ env }) => {
    // Every row sets exactly one variable, so the first key is the name that the message must
    // contain.
    expect(() => loadSettings(env, '/srv')).toThrow(new RegExp(`设置 ${Object.keys(env)[0]} 无效`))
  })
})

describe('a production start', () => {
  const ownKeys = {
    WX_MERCHANT_KEY: 'merchant-own-wx-key-0123456789',
    ALIPAY_MERCHANT_KEY: 'merchant-own-alipay-key-012345',
  }

  // Each row leaves one condition unmet. The first has both keys but does not switch the sandbox
  // off; the other two switch it off and omit one key, so the development key would apply.
  it.each([
    { name: 'the sandbox gateway on', env: { ...ownKeys }, says: 'PAYMENT_SANDBOX=0' },
    {
      name: 'the development WeChat Pay key',
      env: { PAYMENT_SANDBOX: '0', ALIPAY_MERCHANT_KEY: ownKeys.ALIPAY_MERCHANT_KEY },
      says: 'WX_MERCHANT_KEY',
    },
    {
      name: 'the development Alipay key',
      env: { PAYMENT_SANDBOX: '0', WX_MERCHANT_KEY: ownKeys.WX_MERCHANT_KEY },
      says: 'ALIPAY_MERCHANT_KEY',
    },
  ])('refuses to run with $name, and says why', ({ env, says }) => {
    // `[\s\S]*` also crosses line breaks, so the cause may stand on a later line than
    // `NODE_ENV=production`.
    expect(() => loadSettings({ NODE_ENV: 'production', ...env }, '/srv')).toThrow(
      new RegExp(`NODE_ENV=production[\\s\\S]*${says}`),
    )
  })

  it('runs without the sandbox and with the merchant’s own keys; development keeps the demo', () => {
    expect(loadSettings({ NODE_ENV: 'production', PAYMENT_SANDBOX: '0', ...ownKeys }, '/srv')).toMatchObject({
      paymentSandbox: false,
    })
    // No keys are given here: outside production their absence is no error.
    expect(loadSettings({ NODE_ENV: 'development' }, '/srv').paymentSandbox).toBe(true)
  })
})

describe('the client address', () => {
  // A count of hops becomes a number, while a list stays text and loses its spaces.
  it.each([
    { name: 'unset', value: undefined, expected: false },
    { name: '0', value: '0', expected: false },
    { name: 'a number of proxy hops', value: '1', expected: 1 },
    { name: 'a list of proxies', value: '127.0.0.1, 10.0.0.0/8', expected: '127.0.0.1,10.0.0.0/8' },
  ])('TRUST_PROXY $name', ({ value, expected }) => {
    // For `undefined` the variable is left out altogether, as in an environment that never set it.
    expect(loadSettings(value === undefined ? {} : { TRUST_PROXY: value }, '/srv').trustProxy).toBe(expected)
  })

  it('refuses a TRUST_PROXY that names no proxies', () => {
    // `true` is neither a hop count nor a list of addresses.
    expect(() => loadSettings({ TRUST_PROXY: 'true' }, '/srv')).toThrow(/设置 TRUST_PROXY 无效/)
  })
})
