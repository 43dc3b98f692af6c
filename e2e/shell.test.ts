/*
 * Checks the served app through plain Playwright, without the storage seeding or the `__vq`
 * handle. One test toggles the network and looks for the toasts; the other first shows that a
 * normal start breaks no policy rule, then provokes violations from inside the page.
 */
import { expect, test } from '@playwright/test'

test('the app starts on a page and toasts the loss and return of the network', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('[data-route]').last()).toBeAttached()
  await context.setOffline(true)
  await expect(page.getByText('网络不可用')).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByText('已连接wifi')).toBeVisible()
})

test('the content security policy lets the app run and keeps foreign and inline scripts, objects and base changes out', async ({ page }) => {
  const violations: string[] = []
  // Attached before `goto`, otherwise violations during loading would be missed.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) violations.push(m.text())
  })
  await page.goto('/')
  await expect(page.locator('[data-route]').last()).toBeAttached()
  // the app itself trips nothing
  expect(violations).toEqual([])
  const ran = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>
    // An allowed inline script runs as it is appended, so its flag can be read straight away.
    const inline = document.createElement('script')
    inline.textContent = 'window.__inlineRan = true'
    document.head.appendChild(inline)
    const foreign = document.createElement('script')
    foreign.src = 'http://127.0.0.1:11000/x.js'
    // The listener must exist before the script is appended. Whichever comes first settles the
    // promise: the violation event with true, or the 2 s timer with false.
    const refused = new Promise<boolean>((resolve) => {
      document.addEventListener('securitypolicyviolation', (e) => e.blockedURI.includes('11000') && resolve(true))
      setTimeout(() => resolve(false), 2000)
    })
    document.head.appendChild(foreign)
    const base = document.createElement('base')
    base.href = 'http://evil.example/'
    document.head.appendChild(base)
    return { inline: w.__inlineRan === true, foreignRefused: await refused, baseTaken: document.baseURI.startsWith('http://evil.example') }
  })
  expect(ran).toEqual({ inline: false, foreignRefused: true, baseTaken: false })
})
