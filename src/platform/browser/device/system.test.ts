/*
 * Checks `osNameOf` on user agent texts paired with a touch point count, both passed in so the
 * real navigator plays no part.
 */
import { expect, test } from 'vitest'
import { osNameOf } from './system'

// Several texts match more than one pattern, so these rows hold the order of the checks: the
// Android one also says Linux, the iPhone one also says Mac OS X. The same Macintosh text gives
// ios with 5 touch points and macos with 0.
test.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
  // iPadOS asks for desktop pages as a Mac; the touch screen gives it away
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'macos'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'windows'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120 Safari/537.36', 0, 'linux'],
  ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'chromeos'],
  ['Mozilla/5.0 (Phone; OpenHarmony 4.0) AppleWebKit/537.36 Chrome/114 Mobile Safari/537.36', 5, 'harmonyos'],
  ['', 0, 'unknown'],
])('%s → %s', (ua, touchPoints, expected) => {
  expect(osNameOf(ua, touchPoints)).toBe(expected)
})
