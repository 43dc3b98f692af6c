/**
 * The browser entry. It loads only what the entry page's first requests need (storage, the
 * network type, the HTTP client, ./app/earlyHome.ts) and sends them ahead when the login keys
 * allow it, and draws the home page's first screen from the answer ahead of the page; only then
 * does it run the rest of the platform and the app, which take these pieces over, so the
 * requests travel and the first pictures show while Vue and the pages are still loading.
 */
import { installPlatform, type Platform } from './platform'
import { createStartPieces } from './platform/web/start'
import { sendEarlyHome } from './app/earlyHome'

const start = createStartPieces()
// until the full platform is in place, the login keys are read through these pieces alone
installPlatform(start as unknown as Platform)
// the first screen drawn ahead goes to the screen before the app's scripts take the main thread
// for a while; a slow answer holds them back for START_HOLD_MS at most
const START_HOLD_MS = 300
const firstScreen = sendEarlyHome(start, location.hash)
Promise.race([firstScreen, new Promise((resolve) => setTimeout(resolve, START_HOLD_MS))])
  .then(() => import('./platform/web'))
  .then(({ createWebPlatform }) => {
    installPlatform(createWebPlatform(start))
    return import('./boot')
  })
  .then(({ bootApp }) => bootApp('#app'))
  .catch((e) => {
    console.error('Velquor could not start', e)
  })
