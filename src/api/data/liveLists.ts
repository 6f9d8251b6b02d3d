/** The data server's list of live rooms (live-server and course-live rooms) of the live tab. */
import { DataApi } from '../dataApi'
import { readLiveRooms, type LiveRoomRecord } from '../live/lists'

export const LIVE_LIST_PATH = '/api/live_client/get_list_1'
export const LIVE_LIST_LIMIT = 10

/** One page (1-based) of rooms; `cityId` 0 lists every city ("最新"), a city id only that city ("附近"). */
export async function liveListPage(page: number, cityId: number | string, limit = LIVE_LIST_LIMIT): Promise<LiveRoomRecord[]> {
  return readLiveRooms(await DataApi.get(LIVE_LIST_PATH, { page, limit, city_id: cityId }))
}
