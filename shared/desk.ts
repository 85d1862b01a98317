// The desk's wire records and the rules its forms and the backend share.

export type StaffRole = 'admin' | 'editor' | 'ticketing' | 'organiser' | 'reviewer'
export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'editor', 'ticketing', 'organiser', 'reviewer']
export const ROLE_LABELS: Record<StaffRole, string> = {
  admin: '管理员',
  editor: '内容编辑',
  ticketing: '票务',
  organiser: '志愿活动',
  reviewer: '车辆审核',
}

export const MIN_PASSWORD_LENGTH = 10

export interface DeskStaff {
  id: number
  userName: string
  roles: StaffRole[]
}

export interface DeskSession {
  staff: DeskStaff
  csrfToken: string
}

/** A price as typed: yuan with at most two decimals. */
export const YUAN_PATTERN = '^\\d{1,6}(\\.\\d{1,2})?$'

/** "60.5" → 6050 fen; null when it is not such a price. Integer arithmetic only. */
export function yuanToFen(text: string): number | null {
  const m = new RegExp(YUAN_PATTERN).exec(text.trim())
  if (!m) return null
  const [whole, part = ''] = text.trim().split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** 6050 → "60.50" */
export function fenToYuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

export type SaleMode = 'Free' | 'Ticketed' | 'Theatre'

export interface DeskActivityInput {
  name: string
  activityTypeId: number
  venueId: number
  startTime: number
  endTime: number
  saleMode: SaleMode
  /** the theatre's page (Theatre only) */
  ticketJumpUrl: string
  pictureUrl: string
  introduction: string
  activityNotice: string
  ticketOrReservationNotice: string
}

export interface DeskActivityRow {
  id: number
  name: string
  typeName: string
  venueName: string
  startTime: number
  endTime: number
  saleMode: SaleMode
}

export interface DeskPriceClassInput {
  ticketLevel: string
  /** yuan, two decimals at most */
  price: string
  /** tickets in all, sold ones included */
  totalStock: number
  purchaseLimitCount: number
}

export interface DeskPriceClass {
  id: number
  ticketLevel: string
  price: string
  totalStock: number
  sold: number
  purchaseLimitCount: number
  saleClosed: boolean
  orderCount: number
}

export interface DeskShowingInput {
  showName: string
  startTime: number
  endTime: number
}

export interface DeskShowing extends DeskShowingInput {
  id: number
  priceClasses: DeskPriceClass[]
}

export interface DeskActivity extends DeskActivityInput {
  id: number
  showings: DeskShowing[]
}

/** A paid order a move of its showing would change, listed for the confirmation. */
export interface DeskPaidOrder {
  id: number
  orderSn: string
  contactPerson: string
  votes: number
}

export interface DeskShowingMove {
  moved: boolean
  /** when not moved: the paid orders to confirm (their ids go back as `confirmOrderIds`) */
  paidOrders: DeskPaidOrder[]
}

export interface DeskOption {
  id: number
  name: string
}

export interface DeskAuditEntry {
  id: number
  staffName: string
  at: number
  action: string
  targetType: string
  targetId: number | null
  before: string | null
  after: string | null
}

/** The venue themes the app draws, by code. */
export const VENUE_CODES = ['bwg', 'kjg', 'ghg', 'djy', 'yyt', 'sxg'] as const

export interface DeskVenueInput {
  name: string
  /** the app's theme for the venue */
  pinYinShort: string
  imageUrl: string
  /** plain text */
  introduction: string
  /** rich text */
  mobileDetails: string
  openingTime: string
  /** "09:00" and "17:00" at the centre: the open/closed label follows them */
  openAt: string
  closeAt: string
  promptLabel: string
  addressLabel: string
  addressDetail: string
  latitude: number | null
  longitude: number | null
}

export interface DeskVenue extends DeskVenueInput {
  id: number
  parkName: string
  activityCount: number
}

export interface DeskStaffAccount {
  id: number
  userName: string
  roles: StaffRole[]
  disabled: boolean
  createdAt: number
}
