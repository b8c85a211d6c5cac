/** What the app asks of the APK upgrade component for one download. */
export interface UpgradeRequest {
  /** Absolute download address of the APK file. */
  url: string;
  /** Extra request headers. */
  headers: Readonly<Record<string, string>>;
  /** Name of the downloaded file. */
  fileName: string;
  /** Passed through to the component, which gives it its meaning. */
  notificationVisibility: number;
  /** Passed through to the component, which gives it its meaning. */
  notificationStyle: number;
  /** Ask the system to install the APK as soon as the download is complete. */
  installAutomatically: boolean;
  /** Download through the system's download manager instead of the component itself. */
  useDownloadManager: boolean;
  /** Passed through to the component, which gives it its meaning. */
  upgradeKind: number;
}

/** One progress report of the component, about any of its downloads. */
export interface UpgradeProgress {
  /** The download the report is about, when the component names it. */
  id: number | null;
  /** Percentage done as the component reports it (0 to 100); null when the report has none. */
  percent: number | null;
  /** Bytes received so far, when known. */
  currentLength: number | null;
  /** The file's full length, when known. */
  maxLength: number | null;
}

export type ProgressListener = (report: UpgradeProgress) => void;

/** The component's one progress stream, shared by every listener and every download. */
export interface ProgressStream {
  /** Returns the unsubscribe. */
  listen(listener: ProgressListener): () => void;
}

/** The APK upgrade component: it downloads, notifies and installs by itself. */
export interface UpgradePort {
  /** False in a build without the component: iOS ships none. */
  readonly available: boolean;
  /** Starts a download; answers the component's download id. */
  upgrade(request: UpgradeRequest): Promise<number>;
  progress: ProgressStream;
}
