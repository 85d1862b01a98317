import { ajax, Method } from './client'
import type { UnreadCount } from '@shared/types'

export const messageApi = {
  /** unread messages over all categories; polled by the tab host, so it stays quiet on failure */
  isNotReadMsg: (params: { userId: number }) =>
    ajax<UnreadCount>({ url: 'noticeMsg/isNotReadMsg', method: Method.GET, params, needToken: true, quiet: true }),
}
