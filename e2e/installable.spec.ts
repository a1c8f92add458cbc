import { expect, test } from '@playwright/test'

test.describe('the installable web app', () => {
  test('offers a manifest with its icons and a standalone home start', async ({ page, request }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifestUrl = new URL(href!, page.url())
    const answer = await request.get(manifestUrl.pathname)
    expect(answer.ok()).toBe(true)
    const manifest = await answer.json()
    expect(manifest).toMatchObject({
      name: 'Vellora',
      display: 'standalone',
      start_url: './#/pagesversion2/home/index',
    })
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const picture = await request.get(new URL(icon.src, manifestUrl).pathname)
      expect(picture.ok(), icon.src).toBe(true)
      expect(picture.headers()['content-type']).toBe(icon.type)
    }
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    )
  })

  test('is installable by Chromium’s own rules', async ({ page, context }) => {
    await page.goto('/')
    await page.evaluate(async () => navigator.serviceWorker.ready)
    // The browser's installability check, the one its install prompt and Lighthouse rely on.
    const cdp = await context.newCDPSession(page)
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
        // A test context is an incognito profile, where no browser installs anything: that one
        // error is about the profile, every other one would be about the app.
        return installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')
      })
      .toEqual([])
    const { url, errors } = await cdp.send('Page.getAppManifest')
    expect(url).toMatch(/manifest\.webmanifest$/)
    expect(errors).toEqual([])
  })

  test('registers its worker and starts offline after one visit, never from cached replies', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await expect(page.getByText('首页').first()).toBeVisible()
    // The worker has installed once the shell and the hashed files are in its cache.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(new URL(scope).pathname).toBe('/')

    await context.setOffline(true)
    await page.reload()
    // The shell comes from the worker's cache: the page frame is drawn, with the offline screen over it.
    await expect(page.getByText('网络连接已断开')).toBeVisible()
    await expect(page.locator('.v-app')).toBeAttached()
    await expect(page.getByText('首页').first()).toBeAttached()
    // A server reply is never answered from the cache.
    const api = await page.evaluate(async () => {
      try {
        await fetch('/api/health')
        return 'answered'
      } catch {
        return 'failed'
      }
    })
    expect(api).toBe('failed')
    // Back online the screen goes away by itself.
    await context.setOffline(false)
    await expect(page.getByText('网络连接已断开')).toBeHidden()
  })
})
