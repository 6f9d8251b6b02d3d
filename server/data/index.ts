/*
 * Assembles the data server from its area modules. Each module is a function that takes the app
 * and the context and registers its own routes; the list of them goes to the shared builder
 * together with the context, and the finished Hono app comes back.
 */
import type { Hono } from 'hono'
import { buildServerApp } from '../shared/serverApp'
import type { AreaModule, BackendContext } from '../shared/types'
import { dataCommon } from './common'
import { dataUpdate } from './update'
import { dataMedia } from './media'
import { dataVideo } from './video'
import { dataAuthor } from './author'
import { dataComments } from './comments'
import { dataUser } from './user'
import { dataComplaint } from './complaint'
import { dataLiveClient } from './liveClient'
import { dataLiveLists } from './liveLists'
import { dataLiveCourse } from './liveCourse'

/** The data server: "/api/..." with `{code: 1, msg, data}` answers. Add an area by appending its module. */
const DATA_MODULES: readonly AreaModule[] = [dataCommon, dataUpdate, dataMedia, dataVideo, dataAuthor, dataComments, dataUser, dataComplaint, dataLiveLists, dataLiveClient, dataLiveCourse]

export function buildDataApp(ctx: BackendContext): Hono {
  return buildServerApp('data', ctx, DATA_MODULES)
}
