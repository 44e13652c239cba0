// storage/: this port, what the routes and the push fan-out ask of the data (with the types of the
// notice fan-out, so push/ and storage/ meet here), and its adapters in sqlite/ and postgres/.
import { type DatasetRows, type DatasetSource, OFFICIAL_SCOPES } from "./dataset.ts";

/** A precinct with its county's value in the county table, and its state's two-letter code. */
export interface Precinct {
  id: number;
  code: string;
  countyId: number;
  county: string;
  state: string;
  congressional: number;
  senate: number;
  house: number;
  commission: number;
  schoolBoard: number;
  hasEarlyVoting: boolean;
  mailOnly: boolean;
}

/** A voter found by name; the names as stored, whatever case was asked. */
export interface VoterMatch {
  firstName: string;
  lastName: string;
  zip: number;
  birth: number;
  county: string;
  precinctCode: string;
  /** Told only of a precinct whose voters vote by mail. */
  mailOnly?: boolean;
}

export interface AddressMatch {
  number: number;
  street: string;
  city: string;
  zip: number;
  county: string;
  state: string;
  precinctCode: string;
  mailOnly?: boolean;
}

/** A public place the geocoder answers: a commission office, a polling place, or a town (no street). */
export interface GeocodedPlace {
  id: number;
  type: "house" | "town";
  street: string;
  city: string;
  /** In full, as an address writes it: "Brannock County". */
  county: string;
  state: string;
  zip: string;
  latitude: number;
  longitude: number;
}

/** The languages the precinct endpoints answer in; the texts are held in English and in Spanish. */
export type Language = "en" | "es";

// Read with their Spanish columns, the empty text where there is none.
export type PlaceRow = Required<Omit<DatasetRows["polling_places"], "kind" | "owner_id" | "position">>;
export type OfficialRow = Required<Omit<DatasetRows["officials"], "scope" | "scope_key" | "position">>;
export type DistrictRow = Required<Omit<DatasetRows["districts"], "precinct_id" | "position">>;
export type CommissionRow = Required<
  Omit<DatasetRows["commissions"], "county_id" | "latitude" | "longitude">
> & {
  county: string;
  county_type: string;
};

/** At most this many voters answer one name search: more than a voter could pick from. */
export const MAX_VOTER_MATCHES = 200;

/** What the voter data service and the geocoder ask of the dataset; read-only. */
export interface VoterData {
  /** Voters of that first and last name (any case) in a zip code, oldest first. */
  votersByZip(firstName: string, lastName: string, zip: number): Promise<VoterMatch[]>;
  /** Voters of that name born between two YYYYMMDD numbers, oldest first. */
  votersByBirth(firstName: string, lastName: string, from: number, to: number): Promise<VoterMatch[]>;
  /** The addresses with this number on the street (any case) in the zip code. */
  addresses(street: string, number: number, zip: number): Promise<AddressMatch[]>;
  precinct(code: string): Promise<Precinct | undefined>;
  /** Election day places of a precinct, or early voting places of its county, in order. */
  pollingPlaces(kind: "election_day" | "early_voting", precinct: Precinct): Promise<PlaceRow[]>;
  /** The precinct's officials, state first, then by district. */
  officials(precinct: Precinct): Promise<OfficialRow[]>;
  commissionOfCounty(countyId: number): Promise<CommissionRow | undefined>;
  /** The commission of the county with this value in the county table, any case. */
  commissionNamed(county: string): Promise<CommissionRow | undefined>;
  /** The lines of the precinct's districts screen, in order. */
  districts(precinct: Precinct): Promise<DistrictRow[]>;
  /**
   * The JSON text of the precinct's ballots, when it has coming elections: in Spanish its `lang=es`
   * records, or its English ones when nothing on it has Spanish.
   */
  ballot(precinctId: number, language: Language): Promise<string | undefined>;
  /**
   * Commission offices, then polling places, at this street address (any case), in the zip code when
   * given, at most `limit`; an early voting place in an office is the office alone. Never a voter's home.
   */
  publicPlacesOnStreet(street: string, zip: number | undefined, limit: number): Promise<GeocodedPlace[]>;
  /** Towns of this name (any case), in the zip code when given, at most `limit`. */
  townsNamed(name: string, zip: number | undefined, limit: number): Promise<GeocodedPlace[]>;
}

/** What a notice says: in English, and in Spanish beside it when it was sent in both (both texts, or neither). */
export interface NoticeTexts {
  title: string;
  body: string;
  title_es?: string;
  body_es?: string;
}

export interface Notice extends NoticeTexts {
  id: number;
  /** UTC, YYYY-MM-DD HH:MM:SS. */
  scheduled: string;
}

/** A notice as both storages keep it: the empty Spanish title means it has no Spanish. */
export interface NoticeRow {
  id: number;
  scheduled: string;
  title: string;
  body: string;
  title_es: string;
  body_es: string;
}

export function noticeOfRow({ title_es, body_es, ...english }: NoticeRow): Notice {
  return title_es === "" ? english : { ...english, title_es, body_es };
}

export function rowOfNotice({
  scheduled,
  title,
  body,
  title_es,
  body_es,
}: Omit<Notice, "id">): Omit<NoticeRow, "id"> {
  return title_es === undefined
    ? { scheduled, title, body, title_es: "", body_es: "" }
    : { scheduled, title, body, title_es, body_es: body_es ?? "" };
}

/** Writes a notice to this process's push streams; tells how many it reached. */
export type Deliver = (notice: Notice) => number;

/**
 * How a stored notice reaches the push streams of every instance, each exactly once, by one path:
 * a storage that spans machines brings its own (the database's notifications); otherwise the worker
 * processes of this machine relay through their primary, and a lone process delivers itself.
 */
export interface PushFanOut {
  /** Hands the notice to every instance's streams; tells how many streams it reached. */
  publish(notice: Notice): Promise<number>;
  close(): Promise<void>;
}

export type PushFanOutFactory = (deliver: Deliver) => PushFanOut;

/** What a send answered: its notice, and how many streams it reached. */
export interface SentNotice {
  stored: true;
  delivered: number;
  notice: Notice;
}

/**
 * What a send under an idempotency key finds: the key is now this send's, or an earlier send with
 * it answered (or stored its notice and went away), is still under way, or had another notice.
 */
export type SendClaim =
  | { state: "claimed" }
  | { state: "answered"; answer: SentNotice }
  | { state: "in-progress" }
  | { state: "mismatch" };

/** How long a send's idempotency key is kept. */
export const SEND_KEY_KEPT_MS = 24 * 60 * 60 * 1000;
/** A claim this old whose notice was never stored belongs to a send that went away: the key may be claimed again. */
export const SEND_CLAIM_STALE_MS = 30_000;

/** Device tokens and notices: the notification service's lasting state, shared by every instance. */
export interface NotificationData {
  latestNotices(limit: number): Promise<Notice[]>;
  /** Notices stored after the one with this id, oldest first, at most `limit`. */
  noticesAfter(id: number, limit: number): Promise<Notice[]>;
  /** Stores a notice; it is durable once the promise resolves. With the key of a claimed send, it is that send's. */
  addNotice(texts: NoticeTexts, sendKey?: string): Promise<Notice>;
  /** Claims an idempotency key for a send of the notice with this fingerprint; forgets keys older than a day. */
  claimSend(key: string, fingerprint: string): Promise<SendClaim>;
  /** Keeps what the send of this key answered. */
  finishSend(key: string, delivered: number): Promise<void>;
  /** Gives back the key of a send that stored nothing. */
  releaseSend(key: string): Promise<void>;
  /**
   * Stores these notices, with their own times, when the store holds none yet; they reach no push
   * stream. Tells whether it stored them.
   */
  seedNotices(notices: readonly Omit<Notice, "id">[]): Promise<boolean>;
  /**
   * Stores, with their own times, those of these notices that are not stored yet (the same time and
   * texts); they reach no push stream. Tells how many it stored.
   */
  storeNoticesOnce(notices: readonly Omit<Notice, "id">[]): Promise<number>;
  /**
   * Gives the stored notices of exactly these times and English texts that have no Spanish yet the
   * Spanish of these; tells how many it gave.
   */
  addSpanish(notices: readonly Omit<Notice, "id">[]): Promise<number>;
  /** Removes the stored notices of exactly these times and texts; tells how many went. */
  removeNotices(notices: readonly Omit<Notice, "id">[]): Promise<number>;
  /** Stores a device token once; tells whether it was new. */
  storeDeviceToken(token: string): Promise<boolean>;
  /** A new random device token for the local push stream. */
  issuePushToken(): Promise<string>;
  /** Whether the token was issued by the services or registered by a device. */
  isKnownToken(token: string): Promise<boolean>;
}

/** Thrown by an adapter whose database cannot be reached; the services answer 503 meanwhile. */
export class StorageUnavailable extends Error {}

/** What the metrics read of the database; an embedded one has no pool and is never away. */
export interface DatabaseUsage {
  /** Pool connections busy with a query or a transaction. */
  poolInUse: number;
  /** Seconds, since the start, during which the database could not be reached. */
  unavailableSeconds: number;
}

export interface Storage {
  readonly kind: "sqlite" | "postgres";
  readonly voters: VoterData;
  readonly notifications: NotificationData;
  /**
   * How notices reach the push streams of every instance when the storage itself can carry them
   * (a shared database's notifications). Absent, the processes of one machine relay them.
   */
  readonly pushFanOut?: PushFanOutFactory;
  /** What the served dataset is; undefined while the storage serves none. */
  servedDataset(): Promise<DatasetSource | undefined>;
  /** Resolves while the voters' reads can be answered; rejects with StorageUnavailable otherwise. */
  ping(): Promise<void>;
  /** Resolves while notices can be stored and heard of (the primary answers); rejects with StorageUnavailable otherwise. */
  pingPrimary(): Promise<void>;
  usage(): DatabaseUsage;
  close(): Promise<void>;
}

export function scheduledText(when: Date): string {
  return when.toISOString().slice(0, 19).replace("T", " ");
}

/** The (scope, key) pairs that hold a precinct's officials, flat, in the order they are answered. */
export function officialScopeKeys(precinct: Precinct): number[] {
  const s = OFFICIAL_SCOPES;
  return [
    s.state,
    0,
    s.senate,
    precinct.senate,
    s.house,
    precinct.house,
    s.county,
    precinct.countyId,
    s.commissionDistrict,
    precinct.countyId * 100 + precinct.commission,
    s.precinct,
    precinct.id,
  ];
}
