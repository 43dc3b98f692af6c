import { expect, test } from '@playwright/test'

test('the app starts on a page and toasts the loss and return of the network', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('[data-route]').last()).toBeAttached()
  await context.setOffline(true)
  await expect(page.getByText('网络不可用')).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByText('已连接wifi')).toBeVisible()
})
