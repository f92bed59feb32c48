/**
 * The records the service answers with, keyed exactly as the service spells them. They are
 * decoded JSON read by key: any key may be missing, so read them through the helpers in
 * `read.ts`, which supply the defaults.
 */

export type Json = Record<string, unknown>;

export type ChurchRole = 'church_admin' | 'pastor' | 'member';
/**
 * CHURCH_STATUSES in read.ts repeats these values, and the compiler does not check that it is
 * complete: a status added only here would read as 'active'.
 */
export type ChurchStatus = 'active' | 'pending' | 'rejected' | 'disabled';
/**
 * memberPosting turns anything but 'direct' into 'review', so a third mode needs a change there
 * too.
 */
export type MemberPosting = 'direct' | 'review';
/**
 * The value decides how a post travels: text as JSON, images and document as files in a form,
 * video and audio as the id of an upload session.
 */
export type MediaType = 'video' | 'audio' | 'images' | 'document' | 'text';
export type ContentKind = 'sermon' | 'prayer' | 'scripture';
export type ReportReason = 'false_info' | 'improper' | 'other';
export type UiLocale = 'zh' | 'zht' | 'en';

/**
 * Both keys are required because tokenPair throws unless both are texts; holders of this type need
 * no defaults.
 */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

/**
 * flag reads an absent preference and a false one alike as no; compare with undefined where the
 * two differ.
 */
export interface PushPrefs extends Json {
  new_content?: boolean;
  submission_reviewed?: boolean;
}

/**
 * Extending Json adds the index signature that record<T extends Json> demands. It also means a key
 * not declared here reads as unknown.
 */
export interface UserRecord extends Json {
  id?: string;
  email?: string;
  display_name?: string;
  avatar_url?: string | null;
  phone?: string | null;
  /**
   * isSuperAdmin accepts only 'super_admin'; any other text, 'admin' included, gives no platform
   * rights there.
   */
  platform_role?: string | null;
  terms_version?: string | null;
  locale?: string;
  push_prefs?: PushPrefs;
  unread?: number;
  admin_todo?: number;
  /**
   * Read it through churchTodo, which turns { c1: 2, c2: null } into { c1: 2, c2: 0 }.
   */
  church_todo?: Record<string, number | null>;
}

/** The place keys shared by church records. */
export interface PlaceKeys {
  country_code?: string | null;
  region_zh?: string | null;
  region_en?: string | null;
  city?: string | null;
  location?: string | null;
}

export interface ChurchSummary extends Json, PlaceKeys {
  id?: string;
  name?: string;
  my_role?: ChurchRole;
  status?: ChurchStatus | null;
  review_note?: string | null;
  member_posting?: MemberPosting | null;
  pending_members?: number;
  pending_submissions?: number;
  pending_reports?: number;
}

export interface ChurchSearchHit extends Json, PlaceKeys {
  id?: string;
  name?: string;
  my_status?: 'active' | 'pending' | null;
}

/** One of the user's own join requests still waiting: the church, as a search finds it. */
export interface MyJoinRequest extends ChurchSearchHit {
  requested_at?: string;
}

export interface ChurchDetail extends Json {
  member_posting?: MemberPosting | null;
  name_common?: string | null;
  proof_note?: string | null;
  country_code?: string | null;
  /**
   * A region code, where PlaceKeys has region names: code written for those keys finds no region
   * here.
   */
  region_code?: string | null;
  city?: string | null;
}

export interface InvitationLookup extends Json {
  church_id?: string;
  name?: string;
  /** "active" when the user already belongs, "pending" while the user's request waits. */
  my_status?: 'active' | 'pending' | null;
  location?: string | null;
  country_code?: string | null;
  region_code?: string | null;
  city?: string | null;
}

export interface Invitation extends Json {
  token?: string;
  invite_url?: string;
  used_count?: number;
  /** null: unlimited. */
  max_uses?: number | null;
  /** null: never expires. */
  expires_at?: string | null;
  created_at?: string;
}

export interface Tag extends Json {
  id?: string;
  name?: string;
  count?: number;
}

export interface JoinRequest extends Json {
  id?: string;
  real_name?: string | null;
  display_name?: string | null;
  via_invite?: boolean;
  apply_note?: string | null;
  avatar_url?: string | null;
}

export interface Member extends Json {
  /** The membership id, used in member paths. */
  id?: string;
  /**
   * The account's id, not interchangeable with the membership id above.
   */
  user_id?: string;
  real_name?: string | null;
  display_name?: string | null;
  role?: ChurchRole;
  avatar_url?: string | null;
}

export interface ContentAsset extends Json {
  url?: string;
  w?: number;
  h?: number;
  name?: string;
  size?: number;
}

/**
 * churchFeed, contentDetail and sharedContent all answer with this shape, and none of them fills
 * in missing keys.
 */
export interface ContentRecord extends Json {
  id?: string;
  media_type?: MediaType;
  content_type?: ContentKind;
  title?: string;
  description?: string | null;
  body_text?: string | null;
  tags?: Tag[];
  author_id?: string;
  author_name?: string | null;
  author_role?: string | null;
  church_name?: string | null;
  published_at?: string | null;
  duration?: number | null;
  poster_url?: string | null;
  /**
   * An address kept in a record can expire; contentPlayback, or sharedPlayback for a share token,
   * fetches a current one.
   */
  playback_url?: string | null;
  assets?: ContentAsset[];
  allow_share?: boolean;
  status?: string | null;
  media_status?: string | null;
}

/**
 * reviseSubmission can change the title, body text, description and content type; media_type is
 * not part of its patch.
 */
export interface SubmissionDraft extends Json {
  title?: string;
  body_text?: string | null;
  media_type?: MediaType;
  media_status?: string | null;
  description?: string | null;
  content_type?: ContentKind;
}

export interface PendingSubmission extends Json {
  id?: string;
  draft?: SubmissionDraft;
  author_name?: string | null;
  revision?: number | null;
  last_review_reason?: string | null;
}

export type SubmissionStatus = 'pending' | 'revision_requested' | 'rejected' | 'approved';

export interface MySubmission extends Json {
  id?: string;
  /**
   * Needed together with id, because the paths for revising and withdrawing name the church first
   * and then the submission.
   */
  church_id?: string;
  church_name?: string | null;
  status?: SubmissionStatus;
  review_reason?: string | null;
  last_review_reason?: string | null;
  /**
   * Read it through revision: null or absent gives 1, and 3 stays 3.
   */
  revision?: number | null;
  created_at?: string;
  draft?: SubmissionDraft;
}

export interface ChurchReport extends Json {
  id?: string;
  reason?: ReportReason;
  content_title?: string | null;
  note?: string | null;
  content_id?: string;
}

export interface PlatformReport extends ChurchReport {
  church_name?: string | null;
  /** Absent while the report is open. */
  resolution?: 'upheld' | 'dismissed' | null;
  /**
   * Separate from the inherited note, so a display has to keep the two apart.
   */
  resolution_note?: string | null;
}

export interface GovernanceAction extends Json {
  id?: string;
  kind?: 'transfer_admin' | 'dissolve';
  status?: string;
  ready?: boolean;
  /**
   * Read it through daysLeft: null or absent means 3, while 0 stays 0. Using count here would show
   * a fresh action as having no days left.
   */
  days_left?: number | null;
  target_user_id?: string | null;
  actor_user_id?: string;
  target_name?: string | null;
}

export interface NotificationData extends Json {
  title?: string;
  body_key?: string;
  /**
   * Typed unknown, so its shape has to be checked before use.
   */
  body_args?: unknown;
  body?: string;
  church_name?: string;
  church_id?: string;
  content_id?: string;
  reason?: string;
  /**
   * flag gives false for a missing key as well as for a refusal; test for undefined first where
   * that matters.
   */
  approved?: boolean;
  decision?: string;
}

export interface Notification extends Json {
  id?: string;
  type?: string;
  /** Absent or null: unread. */
  read_at?: string | null;
  created_at?: string;
  data?: NotificationData;
}

export interface AdminChurch extends Json, PlaceKeys {
  id?: string;
  name?: string;
  /**
   * churchStatus reads null as 'active', so a church shows as waiting only with an explicit
   * 'pending'.
   */
  status?: ChurchStatus | null;
  contact_name?: string | null;
  proof_note?: string | null;
  faith_agreed_at?: string | null;
  faith_version?: string | null;
  /** The platform's note on a rejected application, or on one asked for more material. */
  review_note?: string | null;
}

/**
 * read.ts has no default for an account status, unlike a church status: an absent one stays
 * undefined.
 */
export type AccountStatus = 'active' | 'pending_verify' | 'disabled' | 'deleted';

export interface AccountChurch extends Json {
  name?: string;
  role?: ChurchRole;
  other_admins?: number;
}

/**
 * Used for list rows and for the detail answer. In a row, missing churches do not mean that the
 * account has none.
 */
export interface AccountRecord extends Json {
  id?: string;
  display_name?: string | null;
  email?: string | null;
  status?: AccountStatus;
  platform_role?: string | null;
  is_church_admin?: boolean;
  providers?: string[];
  church_count?: number;
  last_login?: string | null;
  disabled_reason?: string | null;
  /** Only in the detail answer. */
  created_at?: string;
  /** Only in the detail answer. */
  churches?: AccountChurch[];
}

/**
 * Comes from createUpload. Its id addresses the chunk, status and delete calls, and then goes into
 * the media post as uploadId.
 */
export interface UploadSession extends Json {
  id?: string;
  size?: number;
  /** null counts as 0. */
  received?: number | null;
  /**
   * Check it before slicing a file: count turns a missing size into 0, and a loop stepping by 0
   * never advances.
   */
  chunk_size?: number;
}

export interface BibleBook extends Json {
  book?: number;
  name_zh?: string;
  name_zht?: string;
  abbrev_zh?: string;
  name_en?: string;
  chapters?: number;
}

export interface Verse extends Json {
  v?: number;
  t?: string;
}

export interface BibleChapter extends Json {
  verses?: Verse[];
  chapters?: number;
}

export interface PlaceItem extends Json {
  code?: string;
  zh?: string;
  en?: string;
  hint?: string | null;
}

export interface BlockedUser extends Json {
  user_id?: string;
  name?: string | null;
}

/**
 * churchCounts promises only an object, possibly {}, so the numbers still need count to turn a
 * missing key into 0.
 */
export interface ChurchCounts extends Json {
  total?: number;
  pending?: number;
  active?: number;
  disabled?: number;
  rejected?: number;
}

/**
 * Has one key for each AccountStatus, spelled the same, beside total and super_admins; a new
 * status needs a key here too.
 */
export interface UserCounts extends Json {
  total?: number;
  active?: number;
  pending_verify?: number;
  disabled?: number;
  deleted?: number;
  super_admins?: number;
}
