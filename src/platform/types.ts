// One interface per native capability. Screens, store and utils see only these; the web and node
// folders implement them. Shaped like the tablet libraries, so a tablet adapter stays a thin wrapper.

/** What each event of a socket hands its listeners. */
export interface TcpEvents {
  connect: [];
  data: [data: Uint8Array];
  error: [error: Error];
  close: [hadError: boolean];
}

export type TcpListeners = { [K in keyof TcpEvents]: ((...args: TcpEvents[K]) => void)[] };

export interface TcpSocket {
  on(event: 'connect', listener: () => void): this;
  on(event: 'data', listener: (data: Uint8Array) => void): this;
  on(event: 'error', listener: (error: Error) => void): this;
  on(event: 'close', listener: (hadError: boolean) => void): this;
  write(text: string): void;
  destroy(): void;
}

export interface TcpClient {
  /** Starts connecting at once; 'connect' or 'error' follows. */
  connect(options: { host: string; port: number }): TcpSocket;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** -1 when the server sent no length. */
  contentLength: number;
}

/** The folder of the picture folder where a menu update is unpacked and checked; removed at every start. */
export const UPDATE_STAGING_FOLDER = '.update-staging';
/** The folder of the picture folder where an install keeps what it replaces until it is settled. */
export const UPDATE_ASIDE_FOLDER = '.update-aside';

/** The `code` of a download refused for its size; connection and HTTP errors keep the system's codes. */
export const DOWNLOAD_TOO_LARGE = 'EDOWNLOADSIZE';

export interface Files {
  /** Pictures of the menu and the downloaded update archive. */
  readonly imgPath: string;
  /** Where menu.db3 lives. */
  readonly dbPath: string;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder. */
  readDir(path: string): Promise<string[]>;
  copyFile(from: string, to: string): Promise<void>;
  /** Copies one file of the seed copy the app carries (menu.db3, pictures) to a path. */
  copySeedAsset(name: string, to: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a file or a whole folder; a missing path is not an error. */
  unlink(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Resolves with the HTTP status code; rejects when no whole answer came, with the error's `code`
   * telling why (the system's, HPE_ for a malformed answer, or DOWNLOAD_TOO_LARGE).
   */
  download(
    url: string,
    toFile: string,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<{ statusCode: number }>;
}

export interface Zip {
  /**
   * Unpacks the archive into folder, which must not exist yet. Every entry must land inside it, else
   * the whole unzip fails and the folder is not left behind. An aborted `signal` ends it the same way.
   */
  unzip(archive: string, folder: string, signal?: AbortSignal): Promise<void>;
}

export type Row = Record<string, unknown>;

export interface SqliteDatabase {
  query(sql: string, params?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}

export interface Sqlite {
  open(path: string, options: { readOnly: true }): Promise<SqliteDatabase>;
}

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes every pair or, when it fails, none. */
  multiSet(pairs: [string, string][]): Promise<void>;
}

/**
 * Protected storage of secrets, one value per service name, as a tablet keychain keeps them. Without a
 * service name: the employee ID kept between orders. Values are never logged.
 */
export interface CredentialStorage {
  get(service?: string): Promise<string | null>;
  set(value: string, service?: string): Promise<void>;
  reset(service?: string): Promise<void>;
}

/** Service names: lower-case letters, digits and dashes, starting with a letter. */
export const CREDENTIAL_SERVICE = /^[a-z][a-z0-9-]{0,39}$/;

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface Device {
  readonly os: 'android' | 'ios';
  uniqueId(): Promise<string>;
  lockLandscape(): void;
  setStatusBarHidden(hidden: boolean): void;
  setStatusBarStyle(style: 'light-content' | 'dark-content' | 'default'): void;
  setNetworkActivityIndicatorVisible(visible: boolean): void;
  /** The handler returns true when it took the back press. Returns the unsubscribe function. */
  onBackPress(handler: () => boolean): () => void;
  exitApp(): void;
  currentAppState(): AppStateStatus;
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
}

export interface Platform {
  tcp: TcpClient;
  files: Files;
  zip: Zip;
  sqlite: Sqlite;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  device: Device;
  /** The address an Image can show for a file in the picture folder. */
  pictureUri(path: string): string;
}
