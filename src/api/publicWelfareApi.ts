/*
 * Gathers the public-welfare calls: browsing activities, applying as a volunteer, signing up or
 * cancelling, and listing a volunteer's own activities. Reads go out as GET with query params, the
 * three writes as POST with a body. Each call defined here asks for the token, while the type
 * list, taken over from publicWelfareTypes, does not.
 */
import { ajax, Method } from './client'
import { getPublicWelfareActivityTypeList } from './publicWelfareTypes'
import type {
  AssortQuery,
  PageResult,
  PublicWelfareActivityDetail,
  PublicWelfareBanner,
  PublicWelfareListActivity,
  PublicWelfareListQuery,
  PublicWelfareOwnActivity,
  SignUpBody,
  VolunteerApplication,
  VolunteerApplicationStep,
  VolunteerOverview,
  WelfareDetailQuery,
} from '@shared/types'

/**
 * The type list must stay the same function object: startEarly files a reply under the function
 * itself, so a new arrow around it here would make takeEarly miss the request that tabs.ts started
 * and send a second one.
 */
export const publicWelfareApi = {
  getPublicWelfareActivityTypeList,
  /** the token, when one is held, vouches for `userId`: the backend tells a user's part only to that user */
  getPublicWelfareActivityList: (params: PublicWelfareListQuery) =>
    ajax<PageResult<PublicWelfareListActivity>>({ url: 'publicWelfare/getPublicWelfareActivityList', method: Method.GET, params: { ...params }, needToken: true }),
  getPublicWelfareActivityDetail: (params: WelfareDetailQuery) =>
    ajax<PublicWelfareActivityDetail>({ url: 'publicWelfare/getPublicWelfareActivityDetail', method: Method.GET, params: { ...params }, needToken: true }),
  /** `id` 0 for a visitor */
  getPublicWelfareUserBanner: (params: { id: number }) =>
    ajax<PublicWelfareBanner>({ url: 'publicWelfare/getPublicWelfareUserBanner', method: Method.GET, params, needToken: true }),
  submitVolunteerApplication: (data: VolunteerApplication) =>
    ajax<unknown>({ url: 'publicWelfare/submitVolunteerApplication', method: Method.POST, data, needToken: true }),
  // Answers with an array of steps, not with one record holding a status.
  getVolunteerApplicationRecord: (params: { userId: number }) =>
    ajax<VolunteerApplicationStep[]>({ url: 'publicWelfare/getVolunteerApplicationRecord', method: Method.GET, params, needToken: true }),
  // The parameter is called `id` here but `userId` in getVolunteerApplicationRecord, so the two
  // param objects cannot be swapped.
  volunteerInfoAndActivity: (params: { id: number }) =>
    ajax<VolunteerOverview>({ url: 'publicWelfare/volunteerInfoAndActivity', method: Method.GET, params, needToken: true }),
  volunteerActivitySignUp: (data: SignUpBody) => ajax<unknown>({ url: 'publicWelfare/volunteerActivitySignUp', method: Method.POST, data, needToken: true }),
  // Takes the same body type as the sign-up, so the address alone tells the backend which of the
  // two is meant.
  volunteerActivityCancelSignUp: (data: SignUpBody) =>
    ajax<unknown>({ url: 'publicWelfare/volunteerActivityCancelSignUp', method: Method.POST, data, needToken: true }),
  volunteerAssortActivity: (params: AssortQuery) =>
    ajax<PublicWelfareOwnActivity[]>({ url: 'publicWelfare/volunteerAssortActivity', method: Method.GET, params: { ...params }, needToken: true }),
}
