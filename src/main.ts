/**
 * The browser entry: installs the browser platform, then starts the app. The app's modules
 * are loaded only after the platform is in place.
 */
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'

installPlatform(createWebPlatform())

import('./boot')
  .then(({ bootApp }) => bootApp('#app'))
  .catch((e) => {
    console.error('Velquor could not start', e)
  })
