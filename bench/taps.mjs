// Taps of a returning shopper at 4× CPU throttle: a goods card on the home until its detail has
// painted (the first time and again), and the "分类" tab until its goods show.
import { CPU_THROTTLE } from './visit.mjs'

const SETTLE_MS = 800
const TIMEOUT_MS = 20_000

/**
 * Arms a watch in the page: from the next touchstart until what `kind` waits for shows (checked
 * on every animation frame), to the frame after that, when it has been painted. The page's
 * content policy allows no eval, so both checks are written out here.
 */
function armTapWatch(page, kind, name) {
  return page.evaluate(
    ([what, value, timeout]) => {
      const inView = (el) => {
        const rect = el.getBoundingClientRect()
        return rect.width > 0 && rect.left >= -1 && rect.right <= innerWidth + 1
      }
      const ready = () => {
        if (what === 'classification') {
          const row = document.querySelector('[data-frame="classification"] .cls-row')
          return Boolean(row && inView(row))
        }
        const win = [...document.querySelectorAll('[data-window^="goodsInfo"]')].pop()
        if (!win || !inView(win)) return false
        return [...win.querySelectorAll('*')].some(
          (el) => el.childElementCount === 0 && el.textContent.trim() === value && inView(el),
        )
      }
      window.__benchTap = new Promise((resolve) => {
        const started = Date.now()
        window.addEventListener(
          'touchstart',
          (event) => {
            const tapAt = event.timeStamp
            const check = () => {
              if (Date.now() - started > timeout) return resolve(NaN)
              if (!ready()) return requestAnimationFrame(check)
              requestAnimationFrame((paintedAt) => resolve(paintedAt - tapAt))
            }
            requestAnimationFrame(check)
          },
          { capture: true, once: true },
        )
      })
    },
    [kind, name, TIMEOUT_MS],
  )
}

async function quiet(page) {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(SETTLE_MS)
}

async function tapGoods(page, index) {
  const card = page.locator('.si-goods__card').nth(index)
  await card.scrollIntoViewIfNeeded()
  const name = (await card.locator('.si-goods__name').textContent())?.trim() ?? ''
  await armTapWatch(page, 'detail', name)
  await card.locator('.si-goods__pic').tap()
  return page.evaluate(() => window.__benchTap)
}

async function closeTop(page) {
  await page.keyboard.press('Escape')
  await page.waitForTimeout(SETTLE_MS)
}

/** Resolves to { firstDetailMs, againDetailMs, tabMs } (NaN for what could not be measured). */
export async function tapTimes(browser, phone, url) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.evaluate(() => localStorage.setItem('tevaro:agree_xy', JSON.stringify({ t: 'number', v: 1 })))
    await page.reload()
    await page.getByText('首页', { exact: true }).waitFor({ timeout: TIMEOUT_MS })
    await page.locator('.si-goods__card').first().waitFor({ timeout: TIMEOUT_MS })
    await quiet(page)
    const session = await context.newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })

    const firstDetailMs = await tapGoods(page, 0)
    await closeTop(page)
    const againDetailMs = await tapGoods(page, 1)
    await closeTop(page)

    await armTapWatch(page, 'classification', '')
    await page.getByText('分类', { exact: true }).last().tap()
    const tabMs = await page.evaluate(() => window.__benchTap)
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { firstDetailMs, againDetailMs, tabMs }
  } finally {
    await context.close()
  }
}
