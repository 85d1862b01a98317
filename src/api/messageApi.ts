/*
 * Wraps the message calls as GET requests that all ask for the token; only the polled unread count
 * is also marked quiet, so the others keep the default failure handling.
 */
import { ajax, Method } from './client'
import type { MessageCategory, MessageCategoryQuery, MessagePage, MessagePageQuery, UnreadCount } from '@shared/types'

export const messageApi = {
  /** unread messages over all categories; polled by the tab host, so it stays quiet on failure */
  isNotReadMsg: (params: { userId: number }) =>
    ajax<UnreadCount>({ url: 'noticeMsg/isNotReadMsg', method: Method.GET, params, needToken: true, quiet: true }),
  getMsgClassifyList: (params: MessageCategoryQuery) =>
    ajax<MessageCategory[]>({ url: 'noticeMsg/getMsgClassifyList', method: Method.GET, params, needToken: true }),
  getMsgInfoList: (params: MessagePageQuery) => ajax<MessagePage>({ url: 'noticeMsg/getMsgInfoList', method: Method.GET, params, needToken: true }),
  // The reply is typed unknown, so it brings no new counts: load the categories or the unread
  // count again to show the change.
  clearUnreadMsg: (params: MessageCategoryQuery) => ajax<unknown>({ url: 'noticeMsg/clearUnreadMsg', method: Method.GET, params, needToken: true }),
}
