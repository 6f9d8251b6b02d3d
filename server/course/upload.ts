import { courseFail, courseLogin, courseOk } from '../shared/envelopes'
import { courseAccount } from '../shared/sessions'
import { readPictureUpload, serveUploads } from '../shared/uploads'
import type { AreaModule } from '../shared/types'

/** Comment pictures: a logged-in user uploads the field "file"; the answer's data.url serves it back. */
export const courseUpload: AreaModule = (app, ctx) => {
  const store = ctx.state.uploads.course
  app.post('/wap/auth_api/upload.html', async (c) => {
    if (!courseAccount(c, ctx)) return c.json(courseLogin())
    const upload = await readPictureUpload(c)
    if (!upload.ok) return c.json(courseFail(upload.msg))
    return c.json(courseOk({ url: ctx.urls.course + store.put(upload.bytes, upload.type, upload.ext) }, '上传成功'))
  })
  serveUploads(app, store)
}
