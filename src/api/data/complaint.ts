/** The data server's complaints about a live room. */
import { DataApi } from '../dataApi'

export const COMPLAINT_PATH = '/api/live_client/complaint'

export interface Complaint {
  /** The course-server user complaining (0 without a course session). */
  uid: number
  live_title: string
  live_stream: string
  /** The checked types, joined by ",". */
  type: string
  detail: string
}

/** Sends a complaint; success is all there is to read. */
export async function sendComplaint(complaint: Complaint): Promise<void> {
  await DataApi.post(COMPLAINT_PATH, { ...complaint })
}
