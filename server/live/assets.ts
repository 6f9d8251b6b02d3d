import { serveAsset } from '../shared/assets'
import type { AreaModule } from '../shared/types'

/** Plain images the app names on the live server's host. */
export const liveAssets: AreaModule = (app) => {
  serveAsset(app, '/default.jpg', 'default.jpg', 'image/jpeg')
  serveAsset(app, '/static/images/wxcode.png', 'wxcode.png', 'image/png')
}
