/*
 * Tests the Tencent Cloud SMS gateway against a local HTTP server that recomputes the signature of
 * each request from the bytes it received. The server starts first, because its port becomes part
 * of the `account` settings that the gateways are built from. Requests it accepts are kept in
 * `received`, where the tests look for the latest one; refused requests leave the list unchanged.
 * The last test goes through the whole app, from the `users/sendSms` route to this server.
 */
import { createHash, createHmac } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTencentGateway } from '../src/modules/accounts/sms-gateway.ts'
import { SettingsError, type TencentSmsSettings } from '../src/settings.ts'
import { createTestApp, testSettings } from '../src/testing.ts'

const SECRET_ID = 'AKIDtevarotestid0001'
const SECRET_KEY = 'tevaro-test-secret-key-0001'

interface Received {
  headers: IncomingMessage['headers']
  body: Record<string, unknown>
}

/**
 * A stand-in for Tencent Cloud's SMS API. It checks each request the way the API's signature v3
 * is documented, from what arrived on the wire: the credential scope, the timestamp, the canonical
 * request built from the signed headers and the body's hash, and the key derived from the secret.
 */
function createStandIn(secrets: Record<string, string>) {
  const received: Received[] = []
  // Hashes go into text as hex, while `hmac` returns raw bytes because each result is the key of
  // the next step.
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
  const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest()

  // Returns an error code for a refusal and undefined when the signature holds. The cheaper checks
  // come first, and each failure has the code that the gateway would be told.
  function verify(req: IncomingMessage, raw: string): string | undefined {
    // The pattern is anchored at both ends and captures the key id, the date, the signed header
    // names and the signature. The service name is fixed to `sms`.
    const auth =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/sms\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
        String(req.headers.authorization ?? ''),
      )
    if (!auth) return 'AuthFailure.SignatureFailure'
    const [, secretId, date, signedHeaders, signature] = auth
    const secret = secrets[secretId]
    if (!secret) return 'AuthFailure.SecretIdNotFound'
    const timestamp = Number(req.headers['x-tc-timestamp'])
    // Allows five minutes of clock difference either way. A missing header becomes NaN, which
    // `isInteger` rejects.
    if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300)
      return 'AuthFailure.SignatureExpire'
    // The date in the credential must be the UTC day of the timestamp. Signing with a local date
    // would fail during the hours when the two days differ.
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return 'AuthFailure.SignatureFailure'
    const names = signedHeaders.split(';')
    if (!names.includes('content-type') || !names.includes('host')) return 'AuthFailure.SignatureFailure'
    // Values are taken in the order in which `SignedHeaders` lists the names, trimmed and in lower
    // case. Each entry ends with its own line break, so joining the parts below leaves the blank
    // line that the canonical form has after the headers.
    const canonicalHeaders = names
      .map(
        (name) =>
          `${name}:${String(req.headers[name] ?? '')
            .trim()
            .toLowerCase()}\n`,
      )
      .join('')
    // Order and separators are part of what is signed: method, path, query, headers, header names,
    // body hash. `raw` is hashed as received, since JSON written out again could differ from the
    // text that was sent.
    const canonical = [
      req.method,
      req.url?.split('?')[0],
      req.url?.split('?')[1] ?? '',
      canonicalHeaders,
      signedHeaders,
      sha256(raw),
    ].join('\n')
    // The timestamp and the scope enter here next to the hash of the request, so the signature
    // covers the time as well as the content.
    const toSign = ['TC3-HMAC-SHA256', String(timestamp), `${date}/sms/tc3_request`, sha256(canonical)].join(
      '\n',
    )
    // The secret with its prefix signs the date, that result signs the service, and that one signs
    // the closing word. A key is therefore valid for one day and one service.
    const key = hmac(hmac(hmac(`TC3${secret}`, date), 'sms'), 'tc3_request')
    return createHmac('sha256', key).update(toSign).digest('hex') === signature
      ? undefined
      : 'AuthFailure.SignatureFailure'
  }

  const server: Server = createServer((req, res) => {
    let raw = ''
    req.on('data', (chunk) => (raw += chunk))
    req.on('end', () => {
      res.setHeader('content-type', 'application/json')
      // Action and version are checked before the signature, so a wrong one gives `InvalidAction`
      // even on a well signed request.
      const error =
        req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11'
          ? 'InvalidAction'
          : verify(req, raw)
      // A refusal is sent with HTTP status 200 and an `Error` inside `Response`, so the gateway
      // has to read the body to notice it.
      if (error)
        return res.end(
          JSON.stringify({ Response: { Error: { Code: error, Message: 'refused' }, RequestId: 'r-1' } }),
        )
      const body = JSON.parse(raw) as Record<string, unknown>
      // Reached only after verification, which is why an unchanged length proves a refusal in the
      // tests below.
      received.push({ headers: req.headers, body })
      const phones = body.PhoneNumberSet as string[]
      res.end(
        JSON.stringify({
          Response: {
            SendStatusSet: phones.map((PhoneNumber) => ({
              PhoneNumber,
              Code: 'Ok',
              Message: 'send success',
              Fee: 1,
            })),
            RequestId: 'r-2',
          },
        }),
      )
    })
  })
  return { server, received }
}

const standIn = createStandIn({ [SECRET_ID]: SECRET_KEY })
let account: TencentSmsSettings

beforeAll(async () => {
  // Port 0 takes a free port, known only once the server listens; `account` is therefore filled
  // here and not at its declaration.
  await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve))
  const { port } = standIn.server.address() as AddressInfo
  account = {
    secretId: SECRET_ID,
    secretKey: SECRET_KEY,
    appId: '1400000001',
    signName: 'Tevaro建材',
    templateId: '1000001',
    region: 'ap-guangzhou',
    endpoint: `http://127.0.0.1:${port}`,
  }
})
afterAll(() => new Promise<void>((resolve) => standIn.server.close(() => resolve())))

describe('Tencent Cloud SMS gateway', () => {
  it('sends a request the stand-in accepts as signed, with the number, sign name, template and code', async () => {
    const gateway = createTencentGateway(account)
    expect(await gateway.send({ mobile: '13600001111', code: '042917', minutes: 10 })).toBe(true)
    // The number gains the country prefix, and the minutes are sent as text: 10 becomes "10".
    expect(standIn.received.at(-1)?.body).toEqual({
      PhoneNumberSet: ['+8613600001111'],
      SmsSdkAppId: '1400000001',
      SignName: 'Tevaro建材',
      TemplateId: '1000001',
      TemplateParamSet: ['042917', '10'],
    })
    expect(standIn.received.at(-1)?.headers['x-tc-region']).toBe('ap-guangzhou')
  })

  // Each row replaces one field of a valid account. The wrong secret fails when the signatures are
  // compared, the unknown id already when its secret is looked up.
  it.each([
    { name: 'a wrong secret', change: { secretKey: 'another-secret-key-000' } },
    { name: 'an unknown key id', change: { secretId: 'AKIDnobody00000000' } },
  ])('reports a refusal for $name', async ({ change }) => {
    const before = standIn.received.length
    expect(
      await createTencentGateway({ ...account, ...change }).send({
        mobile: '13600001111',
        code: '1',
        minutes: 10,
      }),
    ).toBe(false)
    expect(standIn.received.length).toBe(before)
  })

  it('reports an unreachable API as not sent', async () => {
    // Relies on nothing listening at this port. The failed connection must end as `false`, not as
    // a rejected promise.
    const gateway = createTencentGateway({ ...account, endpoint: 'http://127.0.0.1:9' })
    expect(await gateway.send({ mobile: '13600001111', code: '1', minutes: 10 })).toBe(false)
  })

  it('refuses to start with the gateway chosen but its account incomplete', () => {
    // Only the key id is given; the error comes while the settings are read, before an app exists.
    expect(() => testSettings({ SMS_GATEWAY: 'tencent', TENCENT_SMS_SECRET_ID: SECRET_ID })).toThrow(
      SettingsError,
    )
  })

  it('is what "users/sendSms" uses when the setting chooses it, and neither code nor secret is logged', async () => {
    const settings = testSettings({
      SMS_GATEWAY: 'tencent',
      TENCENT_SMS_SECRET_ID: SECRET_ID,
      TENCENT_SMS_SECRET_KEY: SECRET_KEY,
      TENCENT_SMS_APP_ID: account.appId,
      TENCENT_SMS_SIGN_NAME: account.signName,
      TENCENT_SMS_TEMPLATE_ID: account.templateId,
      TENCENT_SMS_ENDPOINT: account.endpoint,
    })
    // The most detailed log level, so the checks for the code and the secret cover everything the
    // app can log.
    const t = await createTestApp({ settings, seed: false, logLevel: 'trace' })
    try {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/users/sendSms',
        payload: { mobile: '13600002222', type: 'register' },
      })
      expect(res.json()).toMatchObject({ code: 0 })
      const sent = standIn.received.at(-1)!.body
      expect(sent.PhoneNumberSet).toEqual(['+8613600002222'])
      // The code is random to the test, so it is taken from the request that arrived and then
      // searched for in the log.
      const code = (sent.TemplateParamSet as string[])[0]
      expect(code).toMatch(/^\d{6}$/)
      const log = t.logs.join('\n')
      expect(log).not.toContain(code)
      expect(log).not.toContain(SECRET_KEY)
      // Nothing went to the development outbox.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
    } finally {
      await t.close()
    }
  })
})
