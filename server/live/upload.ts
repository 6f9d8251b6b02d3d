import { liveFail, liveOk } from '../shared/envelopes'
import { readPictureUpload, serveUploads } from '../shared/uploads'
import type { AreaModule } from '../shared/types'
import { LIVE_BAD_PARAMS } from './login'
import { liveService } from './services'

/** Room covers: "Third.UploadImg" stores the picture of the field "file" and answers its URL. */
export const liveUpload: AreaModule = (app, ctx) => {
  const store = ctx.state.uploads.live
  liveService(app, 'Third.UploadImg', async (c) => {
    const upload = await readPictureUpload(c)
    if (!upload.ok) return c.json(liveFail(LIVE_BAD_PARAMS, upload.msg))
    const url = ctx.urls.live + store.put(upload.bytes, upload.type, upload.ext)
    // The anchor room reads `image`; `url` names the same picture.
    return c.json(liveOk([{ url, image: url }], '上传成功'))
  })
  serveUploads(app, store)
}
