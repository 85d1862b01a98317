// The database's tables as the query layer sees them. Times are Unix milliseconds; flags are 0/1.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * A number type, so `true` and `false` do not compile as values: write `done ? 1 : 0`, and test
 * with `=== 1`.
 */
type Flag = 0 | 1
/** a column with a database default: optional on insert */
type Defaulted<T> = ColumnType<T, T | undefined, T>

/**
 * An insert needs just `user_name` and `created_at`. The other columns are generated, have a
 * default, or are nullable, and the query layer lets a nullable column be left out of an insert.
 */
export interface UsersTable {
  id: Generated<number>
  user_name: string
  nick_name: Defaulted<string>
  avatar: Defaulted<string>
  full_name: Defaulted<string>
  /**
   * Look at `identity_sealed` before reading this: an empty string can mean that the number is
   * held there, not that the user has none.
   */
  certificate_number: Defaulted<string>
  /**
   * The listed values bind the compiler only. A row read from the database is not checked against
   * them at run time, so a new state must be added here as well as wherever it is written.
   */
  authentication_status: Defaulted<'NotCertified' | 'AuthenticationFailed' | 'AuthenticationSuccessful'>
  volunteer_status: Defaulted<Flag>
  write_off_person_status: Defaulted<Flag>
  notification_status: Defaulted<Flag>
  we_chat_bind_status: Defaulted<Flag>
  ali_bind_status: Defaulted<Flag>
  wisdom_code: Defaulted<string>
  wisdom_url: Defaulted<string>
  union_id: string | null
  cancelled_at: number | null
  created_at: number
  /** keyed hash of the canonical identity number (lookups compare this) */
  identity_hash: Defaulted<string | null>
  /** the identity number, sealed; `certificate_number` is left empty once this is set */
  identity_sealed: Defaulted<string | null>
}

/**
 * One row carries both hashes of a token pair, so setting `revoked` marks the two together. Only
 * the access token has an expiry column; for the refresh token the row offers no time but
 * `created_at`.
 */
export interface TokensTable {
  id: Generated<number>
  user_id: number
  access_hash: string
  refresh_hash: string
  access_expires_at: number
  created_at: number
  revoked: Defaulted<Flag>
}

export interface MessagesTable {
  id: Generated<number>
  user_id: number
  msg_type_id: number
  msg_type: 'AppointmentNotice' | 'TicketingService' | 'VolunteerRelated' | 'RecommendForYou'
  child_type: string | null
  title: string
  content: Defaulted<string>
  is_read: Defaulted<Flag>
  created_at: number
  /**
   * The bare id does not say which table it belongs to. The stored `record` lets a message be
   * shown without following it, and keeps its content when the record itself changes later.
   */
  ref_id: number | null
  /** JSON of the record the message is about, as it stood then */
  record: Defaulted<string | null>
}

export interface SeedLogTable {
  name: string
  applied_at: number
}

export interface ParksTable {
  /**
   * Not `Generated`: whoever inserts a park must supply the id. The same goes for venues, activity
   * types and welfare types.
   */
  id: number
  name: string
  image_url: Defaulted<string>
  opening_time: Defaulted<string>
  address_label: Defaulted<string>
  address_detail: Defaulted<string>
  /**
   * Latitude and longitude are nullable separately, so check both before using the pair as a
   * position. Test against null, not truthiness, because 0 is a valid coordinate.
   */
  latitude: number | null
  longitude: number | null
}

export interface VenuesTable {
  id: number
  park_id: number
  name: string
  pin_yin_short: string
  image_url: Defaulted<string>
  introduction: Defaulted<string>
  mobile_details: Defaulted<string>
  open_status: string | null
  opening_time: Defaulted<string>
  /**
   * The type does not tie these two numbers to the `opening_time` text. A write that changes the
   * hours has to consider all three columns.
   */
  open_minute: Defaulted<number>
  close_minute: Defaulted<number>
  prompt_label: Defaulted<string>
  address_label: Defaulted<string>
  address_detail: Defaulted<string>
  latitude: number | null
  longitude: number | null
  /**
   * Null is not the same as 0. In an ascending sort SQLite puts nulls first and PostgreSQL puts
   * them last, so a query that orders by this column must filter out nulls or place them
   * explicitly to give one result on both.
   */
  home_sort: number | null
  popular_rank: number | null
}

export interface VenuePicturesTable {
  id: Generated<number>
  venue_id: number
  image_url: string
  /**
   * Several pictures may share a value, as they do when the default is taken, so a stable order
   * needs a second key such as `id`.
   */
  sort: Defaulted<number>
}

export interface ActivityTypesTable {
  id: number
  name: string
  sort: Defaulted<number>
}

export interface ActivitiesTable {
  id: Generated<number>
  name: string
  picture_url: Defaulted<string>
  activity_type_id: number
  venue_id: number
  start_time: number
  end_time: number
  /**
   * Has no default, unlike most flags here: each insert must say 0 or 1.
   */
  charge_status: Flag
  introduction: Defaulted<string>
  activity_notice: Defaulted<string>
  ticket_or_reservation_notice: Defaulted<string>
  address_label: Defaulted<string>
  address_detail: Defaulted<string>
  latitude: number | null
  longitude: number | null
  /**
   * The flag and `ticket_jump_url` are separate columns, so code that sees 1 here must still
   * handle a null address.
   */
  jump_url_status: Defaulted<Flag>
  ticket_jump_url: string | null
  heat: Defaulted<number>
  recommend_rank: number | null
  created_at: number
  /** place among the desk's hot picks; NULL: ordered by heat after them */
  hot_rank: Defaulted<number | null>
}

export interface ShowingsTable {
  id: Generated<number>
  /**
   * Showings link activities to ticket levels: a level stores just its `showing_id`, and its
   * activity is found through this column.
   */
  activity_id: number
  show_name: string
  start_time: number
  end_time: number
  sort: Defaulted<number>
}

export interface TicketLevelsTable {
  id: Generated<number>
  showing_id: number
  ticket_level: string
  /**
   * Money is kept in fen, a hundredth of a yuan, so sums stay in whole numbers: 12.50 yuan is
   * 1250. Divide by 100 only for display.
   */
  price_fen: number
  purchase_limit_count: Defaulted<number>
  stock: Defaulted<number>
  sort: Defaulted<number>
  /** closed to new sales (a class with orders is closed, never deleted) */
  sale_closed: Defaulted<Flag>
}

export interface BannersTable {
  id: Generated<number>
  image_url: string
  /**
   * The type does not tie this choice to the nullable columns below. A 'Link' row with a null
   * `jump_url`, or an 'Activity' row with a null `activity_id`, compiles, so readers must check
   * for null.
   */
  jump_type: 'Link' | 'Activity'
  jump_url: string | null
  activity_type: 'VenueActivity' | 'PublicWelfareActivity' | null
  activity_id: number | null
  sort: Defaulted<number>
  title: Defaulted<string>
  shown: Defaulted<Flag>
}

export interface ReservationPlansTable {
  id: Generated<number>
  /**
   * Must be matched together with `target_id`: park 3 and venue 3 are different targets with the
   * same number.
   */
  target_type: 'Park' | 'Venue' | 'Activity'
  target_id: number
  closed_weekdays: Defaulted<string>
  /** weekdays whose bookings are stopped */
  discontinued_weekdays: Defaulted<string>
}

/**
 * The weekly pattern of a plan. Dated periods hang on `reservation_days` and carry no template id,
 * so a changed template cannot be traced to the periods of a day by a key; the way between them is
 * the shared plan.
 */
export interface ReservationSlotTemplatesTable {
  id: Generated<number>
  plan_id: number
  name: string
  /**
   * Templates hold minutes, while the dated periods hold Unix milliseconds. The two cannot be
   * compared until the minutes are multiplied by 60000 and added to the start of a day.
   */
  start_minute: number
  end_minute: number
  capacity: number
  purchase_limit_count: Defaulted<number>
  sort: Defaulted<number>
  /** weekdays on which the slot is booked out */
  full_weekdays: Defaulted<string>
  /** weekdays on which the slot is not offered */
  withdrawn_weekdays: Defaulted<string>
  /** the weekday (0 Sunday to 6) this slot serves; null: every weekday */
  weekday: Defaulted<number | null>
}

export interface ReservationDaysTable {
  id: Generated<number>
  plan_id: number
  day_start: number
  ticket_status: 'InStock' | 'Closed' | 'Discontinued'
  /** 1: the desk set this day's state itself, apart from the weekly rule */
  pinned: Defaulted<Flag>
}

export interface ReservationTimePeriodsTable {
  id: Generated<number>
  day_id: number
  name: string
  start_time: number
  end_time: number
  capacity: number
  /**
   * Stored beside `capacity`, not derived from it. An update that sets only the capacity does not
   * adjust this number.
   */
  surplus: number
  optional_status: Defaulted<Flag>
  purchase_limit_count: Defaulted<number>
  sort: Defaulted<number>
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /**
   * A union of one value: another purpose has to be added here before code that uses it compiles.
   */
  purpose: 'Login'
  code_hash: string
  sent_at: number
  expires_at: number
  failed_tries: Defaulted<number>
  closed_at: number | null
  /** the address that asked, for the per-address limit */
  client_ip: Defaulted<string | null>
}

export interface CertificationsTable {
  user_id: number
  full_name: string
  certificate_number: string
  /**
   * Not nullable, so once the portrait is sealed this holds an empty Buffer, which is still
   * truthy. Decide by `photo_sealed`, not by testing this column.
   */
  photo: Buffer
  photo_type: 'jpeg' | 'png' | 'webp'
  certified_at: number
  /** the portrait, sealed; `photo` and `certificate_number` are left empty once this is set */
  photo_sealed: Defaulted<Buffer | null>
}

export interface LocalWechatIdentitiesTable {
  union_id: string
  label: string
  nick_name: string
  avatar: Defaulted<string>
  sort: number
}

export interface WechatGrantsTable {
  token_hash: string
  /**
   * A grant names a WeChat identity and has no `user_id`, so the account has to be found
   * separately.
   */
  union_id: string
  expires_at: number
}

export interface FacePassesTable {
  id: Generated<number>
  /**
   * Tied to a hash of the person, not to an account: the row alone does not tell which user
   * passed.
   */
  person_hash: string
  passed_at: number
}

export interface UploadPoliciesTable {
  policy_hash: string
  user_id: number
  issued_at: number
  expires_at: number
  used_at: Defaulted<number | null>
}

/**
 * There is no id column: a favourite is identified by user, activity type and activity id
 * together. Leaving the type out of a delete could hit an activity of the other kind with the same
 * number.
 */
export interface FavouritesTable {
  user_id: number
  activity_type: 'VenueActivity' | 'PublicWelfareActivity'
  activity_id: number
  created_at: number
}

export interface SpectatorsTable {
  id: Generated<number>
  user_id: number
  full_name: string
  certificate_type: 'IDNumber'
  certificate_sealed: string
  telephone: string
  created_at: number
  updated_at: number
}

/**
 * The literals must match exactly, and 'REFUND' is the one written in capitals; comparing with
 * 'Refund' does not compile.
 */
export type TicketOrderStatus = 'PendingPayment' | 'AlreadyPaid' | 'Completed' | 'InvalidOrder' | 'REFUND'

export interface TicketOrdersTable {
  id: Generated<number>
  user_id: number
  order_sn: string
  activity_id: number
  ticket_level_id: number
  /**
   * The names from here to `venue_name` are the order's own text, so renaming the activity, park
   * or venue does not alter what an existing order shows.
   */
  name: string
  show_name: string
  ticket_level: string
  park_name: string
  venue_name: string
  pic_url: Defaulted<string>
  /** the showing's first and last day */
  valid_from: number
  valid_to: number
  votes: number
  /**
   * Of the four amounts just `discount_fen` may be omitted on insert; fare, total and pay must be
   * worked out by the caller beforehand.
   */
  fare_fen: number
  total_fen: number
  discount_fen: Defaulted<number>
  pay_fen: number
  pay_type: string
  order_status: TicketOrderStatus
  refund_ticket_status: Defaulted<Flag>
  contact_person: Defaulted<string>
  telephone: string
  trade_no: string | null
  order_source: Defaulted<string>
  created_at: number
  paid_at: number | null
  updated_at: number
}

export interface TicketOrderHoldersTable {
  id: Generated<number>
  order_id: number
  spectator_id: number
  /**
   * Name, certificate and telephone are stored here besides `spectator_id`, so a later edit of the
   * spectator leaves the order's holder as it was.
   */
  full_name: string
  certificate_type: string
  certificate_sealed: string
  telephone: string
  sort: Defaulted<number>
}

export interface TicketWalletEntriesTable {
  id: Generated<number>
  user_id: number
  order_id: number
  write_off_no: string
  votes: number
  /**
   * Three columns describe one event. A new row may omit them all; an update that sets
   * 'WrittenOff' has to fill the time and the staff id too, since the type does not demand it.
   */
  write_off_status: Defaulted<'NotWrittenOff' | 'WrittenOff'>
  written_off_at: number | null
  written_off_by: number | null
  created_at: number
}

/** `channel`: "application" (the app's own refund) or "theatre" (the theatre's) */
export interface TicketOrderRefundsTable {
  id: Generated<number>
  order_id: number
  user_id: number
  reason: string
  channel: 'application' | 'theatre'
  amount_fen: number
  created_at: number
  payout_status: Defaulted<PayoutStatus>
}

export interface WelfareTypesTable {
  id: number
  name: string
  sort_order: Defaulted<number>
}

export interface WelfareActivitiesTable {
  id: Generated<number>
  type_id: number
  /**
   * Has a default but is not nullable, so a null check never finds an activity without a venue.
   */
  venue_id: Defaulted<number>
  name: string
  picture_url: Defaulted<string>
  introduction: Defaulted<string>
  address: Defaulted<string>
  start_time: number
  end_time: number
  sign_in_time: number
  sign_out_time: number
  recruitment_time: number
  recruitment_count: number
  /**
   * A stored count that the type does not link to `welfare_signups`; code that adds or cancels a
   * signup must keep the two in step.
   */
  taken: Defaulted<number>
  public_welfare_time: Defaulted<number>
  recruitment_requirements: Defaulted<string>
  activity_requirements: Defaulted<string>
  price_fen: Defaulted<number>
}

export interface VolunteerApplicationsTable {
  id: Generated<number>
  user_id: number
  full_name: string
  certificate_type: string
  certificate_sealed: string
  telephone: string
  email: string
  volunteer_experience: Flag
  student: Flag
  /**
   * A plain string, so a misspelt status compiles here, unlike the union on `welfare_signups`.
   */
  status: string
  created_at: number
}

/**
 * One row per step, so an application can have several; the parent row keeps a single `status` of
 * its own.
 */
export interface VolunteerApplicationStepsTable {
  id: Generated<number>
  application_id: number
  apply_status: string
  remarks: string | null
  created_at: number
}

export interface WelfareSignupsTable {
  id: Generated<number>
  activity_id: number
  user_id: number
  /**
   * A cancelled signup can stay as a row with its own status, so counting the participants of an
   * activity needs a filter on this column.
   */
  status: 'PendingReview' | 'Cancelled' | 'Unselected' | 'HaveParticipated'
  check_code: string | null
  signed_in_at: number | null
  signed_out_at: number | null
  created_at: number
  updated_at: number
  /** the day-before reminder went out */
  reminded_at: Defaulted<number | null>
}

export interface WriteOffsTable {
  id: Generated<number>
  kind: 'WriteOff' | 'SignIn' | 'SignOut'
  /**
   * Text, not a foreign key: `kind` has to be read with it to know which sort of use the row
   * records.
   */
  code: string
  source: string
  staff_id: number
  used_at: number
  /** an offline scan's own id, and the device that made it */
  scan_id: string | null
  device: string | null
}

/**
 * Maps each SQL table name to its row type, which is how `selectFrom('users')` knows its columns.
 * Types vanish at run time, so an entry here creates nothing: the table must also exist in the
 * database, as when the test calls `migrate` on a fresh store.
 */
export interface Tables {
  users: UsersTable
  tokens: TokensTable
  messages: MessagesTable
  seed_log: SeedLogTable
  parks: ParksTable
  venues: VenuesTable
  venue_pictures: VenuePicturesTable
  activity_types: ActivityTypesTable
  activities: ActivitiesTable
  showings: ShowingsTable
  ticket_levels: TicketLevelsTable
  banners: BannersTable
  reservation_plans: ReservationPlansTable
  reservation_slot_templates: ReservationSlotTemplatesTable
  reservation_days: ReservationDaysTable
  reservation_time_periods: ReservationTimePeriodsTable
  sms_codes: SmsCodesTable
  certifications: CertificationsTable
  local_wechat_identities: LocalWechatIdentitiesTable
  favourites: FavouritesTable
  wechat_grants: WechatGrantsTable
  face_passes: FacePassesTable
  upload_policies: UploadPoliciesTable
  spectators: SpectatorsTable
  ticket_orders: TicketOrdersTable
  ticket_order_holders: TicketOrderHoldersTable
  ticket_wallet_entries: TicketWalletEntriesTable
  ticket_order_refunds: TicketOrderRefundsTable
  information_fields: InformationFieldsTable
  information_articles: InformationArticlesTable
  welfare_types: WelfareTypesTable
  welfare_activities: WelfareActivitiesTable
  volunteer_applications: VolunteerApplicationsTable
  volunteer_application_steps: VolunteerApplicationStepsTable
  welfare_signups: WelfareSignupsTable
  write_offs: WriteOffsTable
  bookings: BookingsTable
  booking_visitors: BookingVisitorsTable
  user_cars: UserCarsTable
  booking_vehicles: BookingVehiclesTable
  theatre_seats: TheatreSeatsTable
  theatre_trades: TheatreTradesTable
  theatre_tickets: TheatreTicketsTable
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  staff_login_failures: StaffLoginFailuresTable
  audit_log: AuditLogTable
  job_leases: JobLeasesTable
  job_runs: JobRunsTable
  late_payment_refunds: LatePaymentRefundsTable
  ticketing_grants: TicketingGrantsTable
  search_docs: SearchDocsTable
  search_terms: SearchTermsTable
  member_versions: MemberVersionsTable
}

export type SearchKind = 'activity' | 'welfare' | 'venue' | 'park' | 'activityType' | 'welfareType'
export type SearchField = 'name' | 'intro' | 'address'

/** One searchable text of a record, folded; `pinyin` is its syllables and words, space-separated. */
export interface SearchDocsTable {
  id: Generated<number>
  kind: SearchKind
  /**
   * Unique only within a `kind`, since each kind numbers its own records. One record may have a
   * row per `field`.
   */
  ref_id: number
  field: SearchField
  body: string
  pinyin: Defaulted<string>
  initials: Defaulted<string>
}

export interface SearchTermsTable {
  /**
   * The `id` of a `search_docs` row. Match `space` along with `term`, because the same letters can
   * be stored under more than one space.
   */
  doc_id: number
  space: 'c' | 'p' | 'i'
  term: string
}

export interface InformationFieldsTable {
  id: Generated<number>
  name: string
  sort: Defaulted<number>
}

export interface InformationArticlesTable {
  id: Generated<number>
  field_id: number
  title: string
  introduction: Defaulted<string>
  source: Defaulted<string>
  picture_url: Defaulted<string>
  /** HTML */
  details: Defaulted<string>
  /**
   * Required even for an unpublished article, so a time here does not prove that it is visible;
   * `published` is a separate flag.
   */
  published_at: number
  published: Defaulted<Flag>
}

/**
 * The three views of one table. For `users`, `Row` gives `nick_name` as a plain string, `NewRow`
 * makes it optional, and `RowUpdate` makes every column optional.
 */
export type Row<T extends keyof Tables> = Selectable<Tables[T]>
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>
export type RowUpdate<T extends keyof Tables> = Updateable<Tables[T]>

export type BookingStatus = 'AlreadyTicketing' | 'WrittenOff' | 'Unsuccessful' | 'CancelAppointment'

export interface BookingsTable {
  id: Generated<number>
  user_id: number
  /**
   * Nullable, while slot name, start and end are stored on the booking itself, so a booking can be
   * shown without its period row.
   */
  time_period_id: number | null
  reservation_type: 'Park' | 'Venue' | 'Activity'
  target_id: number
  park_name: string
  venue_name: string | null
  activity_name: string | null
  pic_url: Defaulted<string>
  reservation_time_type: Defaulted<'Personal' | 'Organization'>
  organization_name: string | null
  /** the visiting day's 00:00 at the centre */
  day_start: number
  slot_name: string
  start_time: number
  end_time: number
  visitors: number
  /** "Expired" is not a status: a valid booking whose day is over reads as expired (and `expired_at` says so once the job ran) */
  status: BookingStatus
  contact_name: Defaulted<string>
  telephone: string
  write_off_no: string
  written_off_at: number | null
  written_off_by: number | null
  /**
   * Null is a fourth case, distinct from 'Pending': a query for bookings awaiting review must ask
   * for 'Pending' and not for "not passed".
   */
  vehicle_review: 'Pending' | 'Rejected' | 'Passed' | null
  rejected_reason: string | null
  created_at: number
  updated_at: number
  /** stored at the centre's midnight after its day: expired */
  expired_at: Defaulted<number | null>
}

export interface BookingVisitorsTable {
  id: Generated<number>
  booking_id: number
  spectator_id: number | null
  full_name: string
  /**
   * A masked number cannot identify a person reliably, as different numbers may look alike once
   * masked; compare `person_hash` instead.
   */
  certificate_masked: string
  /** the lookup hash of the identity number; null on rows from before it was kept */
  person_hash: Defaulted<string | null>
  sort: Defaulted<number>
}

export interface UserCarsTable {
  id: Generated<number>
  user_id: number
  car_type: 'Trolley' | 'Bus'
  plate_number: string
  created_at: number
}

export interface BookingVehiclesTable {
  id: Generated<number>
  booking_id: number
  user_car_id: number
  /**
   * Wider than the union in `user_cars`: a car's type can be copied here as it is, but going back
   * needs a check.
   */
  car_type: string
  plate_number: string
  sort: Defaulted<number>
}

export interface TheatreSeatsTable {
  id: Generated<number>
  activity_id: number
  zone: string
  row_no: number
  seat_no: number
  price_fen: number
  /**
   * A single column, so a seat belongs to one trade at most; null means that no trade has it.
   */
  trade_id: number | null
}

export interface TheatreTradesTable {
  id: Generated<number>
  out_trade_no: string
  user_id: number
  activity_id: number
  pay_type: string
  amount_fen: number
  votes: number
  seats: string
  ticket_id: string
  ticket_type_no: string
  qr_code_url: string
  uploaded_at: number | null
  /**
   * Null while no order is linked, so a trade can exist before its order does.
   */
  order_id: number | null
  created_at: number
  /** the seats went back: never uploaded within the pay time */
  released_at: Defaulted<number | null>
}

export interface TheatreTicketsTable {
  order_id: number
  ticket_id: string
  ticket_type_no: string
  qr_code_url: string
  seat: Defaulted<string>
  validity_start: number
  validity_end: number
  status: Defaulted<'Valid' | 'Refunded'>
}

export interface StaffTable {
  id: Generated<number>
  user_name: string
  password_hash: string
  /** space-separated `StaffRole`s */
  roles: string
  local_seed: Defaulted<Flag>
  disabled: Defaulted<Flag>
  password_changed_at: number
  created_at: number
}

export interface StaffSessionsTable {
  token_hash: string
  /**
   * The session stores no roles or disabled flag; those are on the `staff` row this points to.
   */
  staff_id: number
  expires_at: number
  created_at: number
}

export interface StaffLoginFailuresTable {
  id: Generated<number>
  /**
   * The name as text and no staff id, so a failed try can be recorded even for a name that matches
   * no account.
   */
  user_name: string
  client_ip: string
  at: number
}

export interface AuditLogTable {
  id: Generated<number>
  staff_id: number
  /**
   * Kept beside the id so that an entry still shows the name used then if the account is renamed.
   */
  staff_name: string
  at: number
  action: string
  target_type: string
  target_id: number | null
  before: string | null
  after: string | null
}

export interface JobLeasesTable {
  job: string
  run_key: Defaulted<number>
  holder: Defaulted<string | null>
  /**
   * Never null on read, so it can be compared with the current time even when `holder` is null.
   */
  held_until: Defaulted<number>
}

export interface JobRunsTable {
  id: Generated<number>
  job: string
  run_key: number
  holder: string
  started_at: number
  /**
   * Null until an end is recorded, so a run whose process died can stay null; do not take null to
   * mean that it is still working.
   */
  finished_at: number | null
  rows_touched: Defaulted<number>
  error: string | null
}

export interface LatePaymentRefundsTable {
  id: Generated<number>
  order_id: number
  pay_type: string
  amount_fen: number
  refund_no: string
  created_at: number
  payout_status: Defaulted<PayoutStatus>
}

/** How far the payment service has got with a refund's money: processing until its word comes. */
export type PayoutStatus = 'processing' | 'success' | 'closed' | 'abnormal'

export interface TicketingGrantsTable {
  /** SHA-256 hex of the cookie's token */
  token_hash: string
  user_id: number
  expires_at: number
}

/** Raised by the database's triggers with every write to what a member's own lists show. */
export interface MemberVersionsTable {
  user_id: number
  /**
   * Useful for comparison with a value read earlier: 7 then and 8 now means the lists were written
   * to in between.
   */
  version: number
}
