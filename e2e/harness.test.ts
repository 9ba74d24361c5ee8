import { describe, expect, it } from 'vitest'
import { getStored, signIn, useJourneys } from './harness.ts'

const journeys = useJourneys()

// The harness writes the app's store itself; this shows the app reads what it writes.
describe('signIn', () => {
  it("leaves the phone signed in: the app's requests carry the new user's token", async () => {
    const phone = await journeys.phone()
    const { page } = phone
    await page.goto('/')
    const sent = page.waitForRequest(
      (request) => /\/api\//.test(request.url()) && !!request.headers()['access-token'],
    )
    const { user, token } = await signIn(phone, journeys.store)
    expect((await sent).headers()['access-token']).toBe(token)
    expect(await getStored(page, 'user')).toMatchObject({ id: user.id, mobile: user.mobile })
    // Signed in as a returning user: no agreement gate.
    await page.getByText('首页', { exact: true }).waitFor()
    await page.waitForLoadState('networkidle')
    expect(await page.locator('[data-window="agreement"]').count()).toBe(0)
  })
})
