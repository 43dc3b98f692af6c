/**
 * The browser entry. It loads only what the entry page's first requests need (storage, the
 * network type, the HTTP client, ./app/earlyHome.ts) and sends them ahead when the login keys
 * allow it; only then does it load the rest of the platform and the app, which take these
 * pieces over, so the requests travel while Vue and the pages are still loading.
 */
import { installPlatform, type Platform } from './platform'
import { createStartPieces } from './platform/web/start'
import { sendEarlyHome } from './app/earlyHome'

const start = createStartPieces()
// until the full platform is in place, the login keys are read through these pieces alone
installPlatform(start as unknown as Platform)
sendEarlyHome(start, location.hash)

import('./platform/web')
  .then(({ createWebPlatform }) => {
    installPlatform(createWebPlatform(start))
    return import('./boot')
  })
  .then(({ bootApp }) => bootApp('#app'))
  .catch((e) => {
    console.error('Velquor could not start', e)
  })
