/*
 * Exercises openExternal with window.open replaced by a spy, so no tab really opens: web addresses
 * must answer true and reach window.open in absolute form, while an app scheme on a desktop
 * browser answers false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLinks } from './links'

describe('browser links', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['/ticketing/index.html?source=corvane', `${location.origin}/ticketing/index.html?source=corvane`],
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
  ])('opens the web address %s as %s in a new tab', async (url, opened) => {
    // Null is also what a browser returns from window.open under noopener, so the true answer
    // cannot rest on a window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await expect(createBrowserLinks().openExternal(url)).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener')
  })

  it('answers false for a map app on a desktop browser, so the caller can say it is missing', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await expect(createBrowserLinks().openExternal('amapuri://route/plan/?dlat=31.7&dlon=117.2')).resolves.toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
