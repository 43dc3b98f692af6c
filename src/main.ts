/**
 * The browser entry: installs the browser platform, sends the entry page's first requests
 * ahead when the login keys allow it (./app/earlyHome.ts), then starts the app. The app's
 * modules are loaded only after the platform is in place.
 */
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { sendEarlyHome } from './app/earlyHome'

const platform = createWebPlatform()
installPlatform(platform)
sendEarlyHome(platform, location.hash)

import('./boot')
  .then(({ bootApp }) => bootApp('#app'))
  .catch((e) => {
    console.error('Velquor could not start', e)
  })
