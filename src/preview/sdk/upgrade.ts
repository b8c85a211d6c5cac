import { describe, print } from '../../log';
import { previewPlatform } from '../platform';
import { remember, simulator } from '../simulator';
import type {
  ProgressListener,
  UpgradePort,
  UpgradeProgress,
  UpgradeRequest,
} from '../../platform/upgrade/upgrade.shared';

/** A download the preview made, as a test or a person can inspect it. */
export interface PreviewDownload {
  id: number;
  url: string;
  fileName: string;
  received: number;
  total: number | null;
  state: 'downloading' | 'downloaded' | 'failed';
}

const listeners = new Set<ProgressListener>();
let nextId = 1;

function emit(report: UpgradeProgress): void {
  [...listeners].forEach((listener) => listener(report));
}

const control = simulator.section('upgrade', {
  downloads: [] as PreviewDownload[],
  /** Sends a report as the component would, e.g. 0 or one without a percentage (null). */
  report: (percent: number | null): void =>
    emit({ id: null, percent, currentLength: null, maxLength: null }),
});

/** Reads the body as it arrives and reports the share received after every piece. */
async function receive(
  download: PreviewDownload,
  body: ReadableStream<Uint8Array>,
  request: UpgradeRequest,
): Promise<void> {
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    download.received += value.byteLength;
    emit({
      id: download.id,
      percent: download.total === null ? null : (download.received * 100) / download.total,
      currentLength: download.received,
      maxLength: download.total,
    });
  }
  download.state = 'downloaded';
  simulator.announce(
    '安装',
    `${request.fileName} downloaded (${download.received} bytes); a browser cannot install it.`,
  );
}

/**
 * The preview's upgrade component: a real download with fetch; installing is left out. As on
 * phones, an iOS build has none.
 */
export const upgrade: UpgradePort = {
  get available() {
    return previewPlatform() === 'android';
  },
  async upgrade(request) {
    const response = await fetch(request.url, { headers: { ...request.headers } });
    if (!response.ok || response.body === null) {
      throw new Error(`download failed: HTTP ${response.status} for ${request.url}`);
    }
    const length = Number(response.headers.get('content-length'));
    const download: PreviewDownload = {
      id: nextId++,
      url: request.url,
      fileName: request.fileName,
      received: 0,
      total: Number.isFinite(length) && length > 0 ? length : null,
      state: 'downloading',
    };
    remember(control.downloads, download);
    receive(download, response.body, request).catch((error: unknown) => {
      download.state = 'failed';
      print(`upgrade: download ${download.id} failed: ${describe(error)}`);
      simulator.announce('下载失败', request.url);
    });
    return download.id;
  },
  progress: {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
};
