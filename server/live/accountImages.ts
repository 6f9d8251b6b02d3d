import { serveAsset } from '../shared/assets'
import type { AreaModule } from '../shared/types'

/** Images of the user centre and the community screen that the app loads from the live server's host. */
export const liveAccountImages: AreaModule = (app) => {
  serveAsset(app, '/static/images/lg.png', 'lg.png', 'image/png')
  serveAsset(app, '/static/images/my_icon/person_icon_spread.png', 'person_icon_spread.png', 'image/png')
}
