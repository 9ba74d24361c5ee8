import { availableParallelism } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'

export const DEFAULT_TOKEN_TTL_DAYS = 30
export const DEFAULT_SESSION_MAX_DAYS = 90

/** The development keys: the sandbox accepts what they sign, so a production start refuses them. */
export const DEV_WX_MERCHANT_KEY = 'tevaroDevOnlyWxMerchantKey000000'
export const DEV_ALIPAY_MERCHANT_KEY = 'tevaroDevOnlyAlipayMerchantKey00'

/** Where the files of DATA_DIR/uploads are served. */
export const UPLOADS_PATH = '/uploads/'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Settings of the reference backend, all from environment variables (table in server/README.md). */
export interface Settings {
  host: string
  port: number
  /** Holds the database file and the uploads folder. */
  dataDir: string
  dbFile: string
  uploadsDir: string
  /** Path prefix of the API, starting and ending with "/". */
  apiBase: string
  logLevel: LogLevel
  /** The built client served at "/". */
  distDir: string
  /** An access token stays valid this long after its last use. */
  tokenTtlDays: number
  /** ... and never longer than this after sign-in, however often it is used. */
  sessionMaxDays: number
  /** Password hashes computed at once (each in a worker process of its own) and allowed to wait. */
  hashWorkers: number
  hashQueue: number
  hashNiceness: number
  /**
   * Whose word to take for the client address: false takes the socket's peer; a number of proxy
   * hops or a list of proxy addresses reads X-Forwarded-For that far.
   */
  trustProxy: false | number | string
  /** Sign-in, registration, SMS and reset requests allowed per client address and window. */
  authRateMax: number
  authRateWindowMinutes: number
  /** The store is reached over https: answers carry Strict-Transport-Security. */
  https: boolean
  /** New payment attempts one order may start within an hour. */
  payAttemptsPerHour: number
  /** The demo shopper the first start creates: mobile number and password. */
  demoMobile: string
  demoPassword: string
  /** Unpaid orders close this many minutes after they were placed. */
  orderPayMinutes: number
  /** Merchant identities and signing keys of WeChat Pay and Alipay (secrets: never logged). */
  wxAppId: string
  wxMchId: string
  wxMerchantKey: string
  alipayAppId: string
  alipayMerchantKey: string
  /** Serve the sandbox payment gateway (anyone can then mark their own orders paid). */
  paymentSandbox: boolean
  /** Check every answer against its route's result schema; a mismatch fails the request (tests, journeys). */
  checkAnswers: boolean
  /** Server processes sharing the port and the database (node:cluster); 1: no extra processes. */
  workers: number
  /** Where the address editor's place suggestions come from. */
  placesProvider: 'gazetteer' | 'amap'
  /** AMap web-service key for `placesProvider` "amap" (a secret: never logged). */
  amapKey: string
  /** AMap web-service address; a stand-in's in tests. */
  amapBaseUrl: string
  /** Where SMS codes go: the development outbox in the database, or Tencent Cloud SMS. */
  smsGateway: 'outbox' | 'tencent'
  /** Tencent Cloud SMS account (the secret key is a secret: never logged). */
  tencentSms: TencentSmsSettings
}

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  /** The SMS application's SdkAppId. */
  appId: string
  signName: string
  /** A template with two parameters: {1} the code, {2} the minutes it stays valid. */
  templateId: string
  region: string
  /** The API's address; a local stand-in in tests. */
  endpoint: string
}

/** The cores help up to a few processes: SQLite takes one write at a time whatever their number. */
export const DEFAULT_WORKERS = Math.max(1, Math.min(4, availableParallelism()))

export class SettingsError extends Error {}

/** NODE_ENV=production: a store taking real payments. */
function isProduction(env: Env): boolean {
  return env.NODE_ENV?.trim() === 'production'
}

function proxyTrust(env: Env): false | number | string {
  const raw = text(env, 'TRUST_PROXY', '0')
  if (/^\d{1,2}$/.test(raw)) return Number(raw) === 0 ? false : Number(raw)
  const list = raw.split(',').map((part) => part.trim())
  if (list.every((part) => /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(part))) return list.join(',')
  throw new SettingsError(
    `设置 TRUST_PROXY 无效: "${raw}" (应为 0, 代理层数, 或逗号分隔的代理地址, 例如 127.0.0.1,10.0.0.0/8)`,
  )
}

/** What a production start refuses, and why; empty when nothing is wrong. */
function productionRefusals(settings: Settings): string[] {
  const refusals: string[] = []
  if (settings.paymentSandbox) {
    refusals.push(
      '生产环境不能开启沙箱支付网关 (任何人都能用它把自己的订单标为已付款): 请设置 PAYMENT_SANDBOX=0',
    )
  }
  if (settings.wxMerchantKey === DEV_WX_MERCHANT_KEY) {
    refusals.push('WX_MERCHANT_KEY 仍是开发用的公开密钥: 请设置商户自己的密钥')
  }
  if (settings.alipayMerchantKey === DEV_ALIPAY_MERCHANT_KEY) {
    refusals.push('ALIPAY_MERCHANT_KEY 仍是开发用的公开密钥: 请设置商户自己的密钥')
  }
  return refusals
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback))
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`设置 ${name} 无效: "${raw}" (应为 ${min} 到 ${max} 的整数)`)
  }
  return value
}

function oneOf<T extends string>(env: Env, name: string, fallback: T, allowed: readonly T[]): T {
  const raw = text(env, name, fallback)
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`设置 ${name} 无效: "${raw}" (可选 ${allowed.join(', ')})`)
  }
  return raw as T
}

function matching(env: Env, name: string, fallback: string, form: RegExp, described: string): string {
  const raw = text(env, name, fallback)
  if (!form.test(raw)) throw new SettingsError(`设置 ${name} 无效 (应为 ${described})`)
  return raw
}

function folder(env: Env, name: string, fallback: string, cwd: string): string {
  const raw = text(env, name, fallback)
  return isAbsolute(raw) ? raw : resolve(cwd, raw)
}

function basePath(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback)
  if (!/^\/?[A-Za-z0-9._~/-]*$/.test(raw) || raw.includes('//') || raw.includes('..')) {
    throw new SettingsError(`设置 ${name} 无效: "${raw}" (应为路径, 例如 /api/)`)
  }
  const withLead = raw.startsWith('/') ? raw : `/${raw}`
  const base = withLead.endsWith('/') ? withLead : `${withLead}/`
  // The app and the uploads live outside the API, so the API needs a prefix of its own.
  if (base === '/' || base === '/uploads/') {
    throw new SettingsError(`设置 ${name} 无效: "${raw}" (不能是 / 或 /uploads/)`)
  }
  return base
}

/** Reads the settings; relative folders are taken from `cwd`. Throws SettingsError on a bad value. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = folder(env, 'DATA_DIR', './data', cwd)
  const settings: Settings = {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir,
    dbFile: join(dataDir, 'tevaro.sqlite'),
    uploadsDir: join(dataDir, 'uploads'),
    apiBase: basePath(env, 'API_BASE', '/api/'),
    logLevel: oneOf(env, 'LOG_LEVEL', 'info', LOG_LEVELS),
    distDir: folder(env, 'DIST_DIR', './dist', cwd),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS, 1, 3650),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', DEFAULT_SESSION_MAX_DAYS, 1, 3650),
    hashWorkers: integer(env, 'HASH_WORKERS', 2, 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', 16, 0, 1000),
    hashNiceness: integer(env, 'HASH_NICENESS', 10, 0, 19),
    trustProxy: proxyTrust(env),
    authRateMax: integer(env, 'AUTH_RATE_MAX', 20, 1, 1_000_000),
    authRateWindowMinutes: integer(env, 'AUTH_RATE_WINDOW_MINUTES', 10, 1, 1440),
    https: oneOf(env, 'HTTPS', '0', ['0', '1'] as const) === '1',
    payAttemptsPerHour: integer(env, 'PAY_ATTEMPTS_PER_HOUR', 10, 1, 1000),
    demoMobile: matching(env, 'DEMO_MOBILE', '13800000000', /^\d{11}$/, '11 位数字'),
    demoPassword: matching(env, 'DEMO_PASSWORD', 'tevaro123', /^\S{6,64}$/, '6 到 64 个非空白字符'),
    orderPayMinutes: integer(env, 'ORDER_PAY_MINUTES', 30, 1, 10080),
    // The defaults are for development only: the sandbox gateway accepts what they sign.
    wxAppId: matching(env, 'WX_APPID', 'wx0000000000dev000', /^\S{1,64}$/, '1 到 64 个非空白字符'),
    wxMchId: matching(env, 'WX_MCH_ID', '1900000000', /^\S{1,64}$/, '1 到 64 个非空白字符'),
    wxMerchantKey: matching(
      env,
      'WX_MERCHANT_KEY',
      DEV_WX_MERCHANT_KEY,
      /^\S{16,128}$/,
      '16 到 128 个非空白字符',
    ),
    alipayAppId: matching(env, 'ALIPAY_APP_ID', '2021000000000000', /^\S{1,64}$/, '1 到 64 个非空白字符'),
    alipayMerchantKey: matching(
      env,
      'ALIPAY_MERCHANT_KEY',
      DEV_ALIPAY_MERCHANT_KEY,
      /^\S{16,128}$/,
      '16 到 128 个非空白字符',
    ),
    paymentSandbox: oneOf(env, 'PAYMENT_SANDBOX', '1', ['0', '1'] as const) === '1',
    checkAnswers: oneOf(env, 'CHECK_ANSWERS', '0', ['0', '1'] as const) === '1',
    workers: integer(env, 'WORKERS', DEFAULT_WORKERS, 1, 64),
    ...placeSettings(env),
    smsGateway: oneOf(env, 'SMS_GATEWAY', 'outbox', ['outbox', 'tencent'] as const),
    tencentSms: tencentSms(env),
  }
  if (isProduction(env)) {
    const refusals = productionRefusals(settings)
    if (refusals.length > 0) {
      throw new SettingsError(`NODE_ENV=production, 拒绝启动:\n- ${refusals.join('\n- ')}`)
    }
  }
  return settings
}

function tencentSms(env: Env): TencentSmsSettings {
  const needed = text(env, 'SMS_GATEWAY', 'outbox') === 'tencent'
  // Without the gateway chosen the account may stay empty; with it every part must be there.
  const part = (name: string, form: RegExp, described: string) =>
    needed ? matching(env, name, '', form, described) : text(env, name, '')
  return {
    secretId: part('TENCENT_SMS_SECRET_ID', /^\S{8,128}$/, '8 到 128 个非空白字符'),
    secretKey: part('TENCENT_SMS_SECRET_KEY', /^\S{8,128}$/, '8 到 128 个非空白字符'),
    appId: part('TENCENT_SMS_APP_ID', /^\d{1,20}$/, '数字'),
    signName: part('TENCENT_SMS_SIGN_NAME', /^.{1,32}$/u, '1 到 32 个字符'),
    templateId: part('TENCENT_SMS_TEMPLATE_ID', /^\d{1,20}$/, '数字'),
    region: matching(
      env,
      'TENCENT_SMS_REGION',
      'ap-guangzhou',
      /^[a-z]+(-[a-z]+)+$/,
      '地域, 例如 ap-guangzhou',
    ),
    endpoint: matching(
      env,
      'TENCENT_SMS_ENDPOINT',
      'https://sms.tencentcloudapi.com',
      /^https?:\/\/[A-Za-z0-9.:[\]-]+\/?$/,
      '地址, 例如 https://sms.tencentcloudapi.com',
    ),
  }
}

function placeSettings(env: Env): Pick<Settings, 'placesProvider' | 'amapKey' | 'amapBaseUrl'> {
  const placesProvider = oneOf(env, 'PLACES_PROVIDER', 'gazetteer', ['gazetteer', 'amap'] as const)
  const amapKey = text(env, 'AMAP_KEY', '')
  if (placesProvider === 'amap' && !/^[A-Za-z0-9]{16,64}$/.test(amapKey)) {
    throw new SettingsError('设置 AMAP_KEY 无效 (PLACES_PROVIDER 为 amap 时必填, 16 到 64 个字母或数字)')
  }
  const amapBaseUrl = text(env, 'AMAP_BASE_URL', 'https://restapi.amap.com')
  if (!/^https?:\/\/[^\s/?#]+\/?$/.test(amapBaseUrl)) {
    throw new SettingsError(`设置 AMAP_BASE_URL 无效: "${amapBaseUrl}" (应为 https://主机名)`)
  }
  return { placesProvider, amapKey, amapBaseUrl }
}
