import { createHash, createHmac } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db.ts'
import type { Settings, TencentSmsSettings } from '../../settings.ts'
import { localDateTime } from '../../time.ts'
import { createAccountsRepository } from './repository.ts'

/** One verification text to send. */
export interface SmsMessage {
  mobile: string
  code: string
  /** How long the code stays valid. */
  minutes: number
}

/** Where verification codes go. `send` never throws and never logs the code. */
export interface SmsGateway {
  readonly name: string
  send(message: SmsMessage): Promise<boolean>
}

/** The text a code is sent in, for the development outbox. */
export function smsText({ code, minutes }: SmsMessage): string {
  return `【Tevaro】您的验证码为${code}，${minutes}分钟内有效，请勿泄露给他人。`
}

/**
 * Development: the text is kept in the database's outbox instead of being sent, and
 * `npm run admin -- sms <mobile>` prints the last code. Nothing reaches it over HTTP.
 */
export function createOutboxGateway(db: Db): SmsGateway {
  const repo = createAccountsRepository(db)
  return {
    name: 'outbox',
    async send(message) {
      repo.addToOutbox.run({
        mobile: message.mobile,
        code: message.code,
        body: smsText(message),
        sent_at: localDateTime(),
      })
      return true
    },
  }
}

const SERVICE = 'sms'
const ACTION = 'SendSms'
const VERSION = '2021-01-11'
const ALGORITHM = 'TC3-HMAC-SHA256'
const CONTENT_TYPE = 'application/json; charset=utf-8'
const TIMEOUT_MS = 10_000

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/** A request signed with Tencent Cloud API 3.0's TC3-HMAC-SHA256. */
export interface SignedRequest {
  url: string
  headers: Record<string, string>
  body: string
}

/**
 * Signs a POST of `body` to the API: canonical request (method, "/", empty query, the
 * content-type and host headers, the body's SHA-256), the string to sign with the date's
 * credential scope, and the key derived from the secret through the date, the service and
 * "tc3_request". The Host header is the URL's own (fetch sets it).
 */
export function signTencentRequest(
  account: Pick<TencentSmsSettings, 'secretId' | 'secretKey' | 'region' | 'endpoint'>,
  body: string,
  timestamp: number,
): SignedRequest {
  const url = new URL(account.endpoint)
  const host = url.host
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10)
  const signedHeaders = 'content-type;host'
  const canonicalRequest = [
    'POST',
    '/',
    '',
    `content-type:${CONTENT_TYPE}\nhost:${host}\n`,
    signedHeaders,
    sha256Hex(body),
  ].join('\n')
  const scope = `${date}/${SERVICE}/tc3_request`
  const stringToSign = [ALGORITHM, String(timestamp), scope, sha256Hex(canonicalRequest)].join('\n')
  const secretDate = hmac(`TC3${account.secretKey}`, date)
  const secretService = hmac(secretDate, SERVICE)
  const secretSigning = hmac(secretService, 'tc3_request')
  const signature = createHmac('sha256', secretSigning).update(stringToSign, 'utf8').digest('hex')
  return {
    url: new URL('/', url).toString(),
    body,
    headers: {
      Authorization: `${ALGORITHM} Credential=${account.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
      'Content-Type': CONTENT_TYPE,
      'X-TC-Action': ACTION,
      'X-TC-Version': VERSION,
      'X-TC-Timestamp': String(timestamp),
      'X-TC-Region': account.region,
    },
  }
}

interface TencentAnswer {
  Response?: {
    Error?: { Code?: string }
    SendStatusSet?: { Code?: string }[]
    RequestId?: string
  }
}

/** Tencent Cloud SMS (SendSms). The code travels only in the request body; the log gets outcomes only. */
export function createTencentGateway(
  account: TencentSmsSettings,
  log?: FastifyBaseLogger,
  now: () => number = () => Math.floor(Date.now() / 1000),
): SmsGateway {
  return {
    name: 'tencent',
    async send(message) {
      const body = JSON.stringify({
        PhoneNumberSet: [`+86${message.mobile}`],
        SmsSdkAppId: account.appId,
        SignName: account.signName,
        TemplateId: account.templateId,
        TemplateParamSet: [message.code, String(message.minutes)],
      })
      const request = signTencentRequest(account, body, now())
      try {
        const response = await fetch(request.url, {
          method: 'POST',
          headers: request.headers,
          body: request.body,
          signal: AbortSignal.timeout(TIMEOUT_MS),
        })
        const answer = (await response.json().catch(() => ({}))) as TencentAnswer
        const error = answer.Response?.Error?.Code
        const status = answer.Response?.SendStatusSet?.[0]?.Code
        if (response.ok && !error && status === 'Ok') return true
        log?.warn(
          {
            gateway: 'tencent',
            status: response.status,
            error: error ?? status ?? 'unknown',
            requestId: answer.Response?.RequestId,
          },
          'sms not sent',
        )
        return false
      } catch (error) {
        log?.warn({ gateway: 'tencent', error: (error as Error).name }, 'sms not sent')
        return false
      }
    },
  }
}

/** The gateway the settings choose. */
export function createSmsGateway(db: Db, settings: Settings, log?: FastifyBaseLogger): SmsGateway {
  return settings.smsGateway === 'tencent'
    ? createTencentGateway(settings.tencentSms, log)
    : createOutboxGateway(db)
}
