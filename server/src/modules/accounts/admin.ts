/*
 * Carries out two account commands given as words: showing the last code kept in the outbox for a
 * number, and showing or settling a real-name verification. Text goes out through `out`, and the
 * returned number tells the outcome: 0 for done, 1 for nothing found or nothing pending, 2 for a
 * reason that is too long. Words that form neither command give undefined and print nothing.
 */
import type { Db } from '../../db.ts'
import type { Settings } from '../../settings.ts'
import { createLocalPictureStorage } from '../uploads/storage.ts'
import { localDateTime } from '../../time.ts'
import { createAccountsRepository, type VerificationRow } from './repository.ts'

export const ACCOUNT_USAGE = `  npm run admin -- sms <手机号>
      开发短信网关 (SMS_GATEWAY=outbox) 发给该号码的最后一条验证码
  npm run admin -- verify <手机号> [approve|reject [原因]]
      查看实名认证; approve 审核通过, reject 审核失败 (原因显示给用户)`

/**
 * A submission sets status 1; the review below sets 2 or 3.
 */
const STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '审核通过', 3: '审核失败' }
const TYPE_NAMES: Record<number, string> = { 1: '个人用户', 2: '企业用户', 3: '个体商户' }
const REASON_MAX = 200

/**
 * Without `settings` the pictures are listed by their stored address. An unknown type or status
 * prints as its number.
 */
function describe(row: VerificationRow, settings?: Pick<Settings, 'uploadsDir' | 'dataDir'>): string[] {
  const storage = settings ? createLocalPictureStorage(settings) : undefined
  /** Where the reviewer finds a submitted picture: its private file. */
  const fileOf = (address: string) => {
    const name = storage?.nameOf(address)
    return name ? storage!.privateFile(name) : address
  }
  const lines = [
    `${TYPE_NAMES[row.type] ?? row.type}  ${STATUS_NAMES[row.sm_status] ?? row.sm_status}${row.sm_reply ? `  原因: ${row.sm_reply}` : ''}`,
    `联系人: ${row.sm_name}  电话: ${row.sm_mobile}${row.company_name ? `  公司: ${row.company_name}` : ''}`,
  ]
  for (const [label, address] of [
    ['身份证头像面', row.id_card_ahead],
    ['身份证国徽面', row.id_card_back],
    ['营业执照', row.business_license],
  ]) {
    // Empty addresses are skipped, so a person shows the two ID card lines and a company only its
    // licence.
    if (address) lines.push(`${label}: ${fileOf(address)}`)
  }
  lines.push(`提交于 ${row.submitted_at}${row.reviewed_at ? `, 审核于 ${row.reviewed_at}` : ''}`)
  return lines
}

/** The account commands of `npm run admin`; undefined when `args` is none of them. */
export function runAccountAdmin(
  db: Db,
  args: readonly string[],
  out: (line: string) => void,
  settings?: Pick<Settings, 'uploadsDir' | 'dataDir'>,
): number | undefined {
  // The words after the action form the reason: `reject too dark` gives ["too", "dark"], joined to
  // "too dark" below.
  const [command, mobile, action, ...reasonWords] = args
  if (command === 'sms' && mobile && args.length === 2) {
    const last = createAccountsRepository(db).lastInOutbox.get(mobile)
    if (!last) {
      out(`没有发给 ${mobile} 的短信 (仅开发短信网关 SMS_GATEWAY=outbox 保存短信)`)
      return 1
    }
    out(last.code)
    out(`${last.sent_at}  ${last.body}`)
    return 0
  }
  if (command !== 'verify' || !mobile) return undefined
  const repo = createAccountsRepository(db)
  const user = repo.userByMobile.get(mobile)
  // An unknown number and a user who submitted nothing end in the same answer.
  const row = user ? repo.verificationOf.get(user.id) : undefined
  if (!user || !row) {
    out(`${mobile} 没有提交实名认证`)
    return 1
  }
  if (action === undefined) {
    for (const line of describe(row, settings)) out(line)
    return 0
  }
  if (action !== 'approve' && action !== 'reject') return undefined
  // An approval takes no reason, so extra words make the command invalid instead of being dropped
  // silently.
  if (action === 'approve' && reasonWords.length > 0) return undefined
  const reason = reasonWords.join(' ').trim()
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
  if ([...reason].length > REASON_MAX) {
    out(`原因不能超过 ${REASON_MAX} 个字`)
    return 2
  }
  const status = action === 'approve' ? 2 : 3
  // The update itself requires status 1, so check and write are one step: a verification settled
  // since `row` was read gives 0 changes and keeps its result.
  const changed = repo.reviewVerification.run(status, reason, localDateTime(), user.id).changes
  if (changed === 0) {
    out(`${mobile}: 实名认证${STATUS_NAMES[row.sm_status] ?? ''}, 只有审核中的认证可以审核`)
    return 1
  }
  out(`${mobile}: 审核中 → ${STATUS_NAMES[status]}${reason ? ` (原因: ${reason})` : ''}`)
  return 0
}
