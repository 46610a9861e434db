// The shape of the host's `api` object on the application page. Every asynchronous operation answers an
// envelope, except `auth.getSession` (account or null) and `auth.getRememberSupport` (boolean); `zoom` is
// synchronous. Optional members may be absent on a given host.
import type { Envelope, FailureContext } from '../../shared/result/envelope';

export type { Envelope, Failure, FailureContext, Success } from '../../shared/result/envelope';

/** An asynchronous bridge answer: `ok` true with the fields, or a failure envelope. */
export type BridgeAnswer<T extends object = object> = Promise<Envelope<T>>;

export interface Account {
  username: string;
  /** Opaque text naming whose workspace and account settings are in use. */
  storageKey: string;
  [field: string]: unknown;
}

export interface RestoreFailure {
  code: string;
  context?: FailureContext;
  /** The host has discarded the saved sign-in. */
  forgotten?: boolean;
  /** Another automatic attempt makes sense. */
  retryable?: boolean;
}

export interface LoginPayload {
  username: string;
  password: string;
  remember: boolean;
  server: string;
}

/** A successful sign-in; `ownerCreated` when it created the store's first (owner) account. */
export interface LoginSuccess {
  account: Account;
  ownerCreated?: boolean;
}

export interface AuthApi {
  login(payload: LoginPayload): BridgeAnswer<LoginSuccess>;
  logout(): BridgeAnswer;
  /** No envelope: the account, or null when nobody is signed in. */
  getSession(): Promise<Account | null>;
  /** No envelope. */
  getRememberSupport(): Promise<boolean>;
  getRestoreFailure?(): Promise<RestoreFailure | null>;
  retryRestore?(): BridgeAnswer<{ account: Account }>;
  /** True while the store has no account, so the first sign-in creates the owner. */
  getOwnerSetup?(): BridgeAnswer<{ ownerSetup: boolean }>;
}

export interface Thumbnail {
  viewBox: [number, number, number, number];
  pathData: string;
}

export interface CatalogApi {
  getOptions(payload: { path: unknown }): BridgeAnswer<{ options: unknown[] }>;
  getItems(payload: {
    path: unknown;
    page: number;
  }): BridgeAnswer<{ items: unknown[]; total: number; knownTotal: number }>;
  openPattern(payload: { itemId: string; path: unknown }): BridgeAnswer<{ pattern: unknown; item: unknown }>;
  getThumbnail(payload: {
    path: unknown;
    itemId: string;
    requestId: string;
  }): BridgeAnswer<{ thumbnail: Thumbnail | null }>;
  cancelThumbnail(payload: { requestId: string }): BridgeAnswer;
}

export type UserFileKind = 'template' | 'public-template' | 'cut';

export interface UserFilesApi {
  list(payload: {
    kind: UserFileKind;
    page: number;
    search: string;
  }): BridgeAnswer<{ files: unknown[]; total: number; lastPage: number }>;
  open(payload: { kind: UserFileKind; id: string }): BridgeAnswer<{ pattern: unknown; name: string }>;
  openShared(payload: { name: string; password: string }): BridgeAnswer<{ pattern: unknown; name: string }>;
  saveTemplate(payload: {
    name: string;
    password: string;
    svg: string;
    replace: boolean;
  }): BridgeAnswer<{ name: string }>;
  updateTemplate(payload: {
    id: string;
    displayName?: string;
    shareCode?: string;
    password?: string;
  }): BridgeAnswer;
  deleteTemplate(payload: { id: string }): BridgeAnswer;
  getThumbnail(payload: {
    kind: UserFileKind;
    id: string;
    requestId: string;
  }): BridgeAnswer<{ thumbnail: Thumbnail | null }>;
  cancelThumbnail(payload: { requestId: string }): BridgeAnswer;
}

export interface LocalSvgApi {
  /** Code `CANCELLED` when the user dismisses the file choice. */
  import(): BridgeAnswer<{ pattern: unknown }>;
}

export interface NestingStartPayload {
  svg: string;
  film: { width: number; length: number };
  usableWidth: number;
  rotation: 'none' | 'ortho' | 'any';
  spacing: number;
  seconds: number;
}

export interface NestingApi {
  start(payload: NestingStartPayload): BridgeAnswer<{ jobId: string }>;
  status(payload: { jobId: string }): BridgeAnswer<{
    done: boolean;
    phase: 'extracting' | 'packing' | 'applying';
    elapsedMs: number;
    searchBudgetMs?: number;
  }>;
  result(payload: { jobId: string }): BridgeAnswer<{
    pattern: unknown;
    fitsBed: boolean;
    spacingAppliedMm: number;
    usedLengthMm: number;
  }>;
  cancel(payload: { jobId: string }): BridgeAnswer;
}

export interface WorkspaceApi {
  load(): BridgeAnswer<{ json: string | null }>;
  /** The argument is the workspace text itself. */
  save(json: string): BridgeAnswer;
}

export type SettingsScope = 'device' | 'account';

export interface InitialDeviceSettings {
  ok: boolean;
  json?: string | null;
  setupLanguage?: string;
}

export interface SettingsApi {
  loadAccount(): BridgeAnswer<{ json: string | null }>;
  save(payload: { scope: SettingsScope; json: string }): BridgeAnswer;
  /** A value, not an operation; only the Android host provides it. */
  initialDeviceSettings?: InitialDeviceSettings;
}

export interface SaCutApi {
  list(): BridgeAnswer<{ usbHost: boolean; devices: unknown[] }>;
  requestPermission(payload: { deviceId: string }): BridgeAnswer;
  prepare(payload: {
    name: string;
    geometry: unknown;
    deviceId: string | null;
    windowMembrane: { spacingMm: number } | null;
  }): BridgeAnswer<{ preparedId: string; summary: unknown }>;
  release(payload: { preparedId: string }): Promise<unknown>;
  start(payload: { preparedId: string; verifyHeadTravel: boolean }): BridgeAnswer;
  confirmTravel(payload: { jobId: string; travelObserved: true }): BridgeAnswer;
  getState(): BridgeAnswer<{ state: unknown }>;
  cancel(payload: { jobId: string }): BridgeAnswer;
  retryHistory(payload: { jobId: string }): BridgeAnswer;
}

export interface VehicleAlbumApi {
  count(payload: { path: unknown; itemId: string }): BridgeAnswer<{ count: number }>;
  image(payload: {
    path: unknown;
    itemId: string;
    index: number;
  }): BridgeAnswer<{ image: { dataUrl: string } | null }>;
}

export interface ZoomApi {
  /** The current page zoom factor. Synchronous. */
  get(): number;
  /** Applies a factor and answers the factor actually applied (clamped by the host). Synchronous. */
  set(factor: number): number;
}

export interface HostApi {
  /** "android" on the Android host; anything else (or nothing) is the desktop host. */
  platform?: string;
  auth: AuthApi;
  catalog: CatalogApi;
  userFiles: UserFilesApi;
  localSvg: LocalSvgApi;
  nesting: NestingApi;
  workspace: WorkspaceApi;
  settings: SettingsApi;
  saCut?: SaCutApi;
  vehicleAlbum?: VehicleAlbumApi;
  zoom: ZoomApi;
}

declare global {
  interface Window {
    api?: HostApi;
  }
}
