// One certificate as a PDF: a viewing copy downloaded to the temporary directory when the
// page opens, and "保存", which fetches the address again and writes "<name>.pdf" to the
// external-storage directory (or the documents directory where there is none).
import { errorText } from '../../../core/errors/error_text';
import { DioTool } from '../../../core/network/dio_tool';
import type { PlainDownload } from '../../../core/network/plain_download';
import { plainDownload } from '../../../core/network/plain_download';
import { Notifier } from '../../../core/state/notifier';
import { family } from '../../../core/state/providers';
import { LogTool } from '../../../core/util/log_tool';
import type { FileStore } from '../../../platform/files';
import { files, safeFileName } from '../../../platform/files';

export const DEFAULT_CERTIFICATE_NAME = 'certificate';

interface DetailFields {
  localPath: string | undefined;
  isLoading: boolean;
  activeDownload: boolean;
  downloadSuccess: boolean;
  downloadPath: string | undefined;
  downloadProgress: number | undefined;
}

export class CertificationDetailState implements Readonly<DetailFields> {
  readonly localPath: string | undefined;
  readonly isLoading: boolean = true;
  readonly activeDownload: boolean = false;
  readonly downloadSuccess: boolean = false;
  readonly downloadPath: string | undefined;
  readonly downloadProgress: number | undefined;

  constructor(
    readonly url: string,
    readonly fileName: string,
    init: Partial<DetailFields> = {},
  ) {
    Object.assign(this, init);
  }

  /** `url` and `fileName` are fixed; `downloadProgress: undefined` clears the progress. */
  copyWith(changes: Partial<DetailFields>): CertificationDetailState {
    const { url, fileName, ...fields } = this;
    return new CertificationDetailState(url, fileName, { ...fields, ...changes });
  }
}

/** The viewing copy: "<name>_<ms>.pdf" in the temporary directory. */
export function viewingCopyPath(tempDir: string, fileName: string, ms: number): string {
  return `${tempDir}/${safeFileName(fileName)}_${ms}.pdf`;
}

/** The saved copy: "<name>.pdf"; saving again replaces it. */
export function savedCopyPath(dir: string, fileName: string): string {
  return `${dir}/${safeFileName(fileName)}.pdf`;
}

/** The overlay's percentage: the whole-number part of progress × 100. */
export function progressPercentText(progress: number): string {
  return `${Math.floor(progress * 100)}%`;
}

export interface DetailDeps {
  download: PlainDownload;
  store: () => FileStore;
  now: () => number;
}

/** A certificate is its holder's alone: its PDF is asked for with the user's token. */
const certificateDownload: PlainDownload = (url, onProgress) =>
  plainDownload(url, onProgress, DioTool.bearerHeaderFor(url));

export class CertificationDetailNotifier extends Notifier<CertificationDetailState> {
  private readonly deps: DetailDeps;
  /** Resolves when the viewing copy has been fetched or has failed. */
  readonly loaded: Promise<void>;

  constructor(url = '', fileName = DEFAULT_CERTIFICATE_NAME, deps: Partial<DetailDeps> = {}) {
    super(new CertificationDetailState(url, fileName));
    this.deps = { download: certificateDownload, store: () => files.store, now: Date.now, ...deps };
    this.loaded = this._loadPdf();
  }

  /** Fetches the viewing copy again after a failure ("重试"). */
  reload(): Promise<void> {
    if (this.state.isLoading) return Promise.resolve();
    this.state = this.state.copyWith({ isLoading: true });
    return this._loadPdf();
  }

  async _loadPdf(): Promise<void> {
    const { url, fileName } = this.state;
    try {
      const store = this.deps.store();
      const path = viewingCopyPath(await store.dir('temp'), fileName, this.deps.now());
      const bytes = await this.deps.download(url);
      await store.write(path, bytes);
      this.state = this.state.copyWith({ localPath: path, isLoading: false });
      LogTool.v(`PDF loaded to: ${path}`);
    } catch (e) {
      LogTool.e(`PDF load error: ${errorText(e)}`);
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  /** The "保存" action; ignored while a save runs. Never rejects. */
  async downloadFile(): Promise<void> {
    if (this.state.activeDownload) return;
    this.state = this.state.copyWith({ activeDownload: true, downloadProgress: undefined });
    const { url, fileName } = this.state;
    try {
      const bytes = await this.deps.download(url, (received, expected) => {
        this.state = this.state.copyWith({ downloadProgress: received / expected });
      });
      const store = this.deps.store();
      const dir = (await store.externalDir()) ?? (await store.dir('documents'));
      await store.mkdirs(dir);
      const path = savedCopyPath(dir, fileName);
      await store.write(path, bytes);
      LogTool.v(`Certification saved to: ${path}`);
      this.state = this.state.copyWith({
        activeDownload: false,
        downloadSuccess: true,
        downloadPath: path,
      });
    } catch (e) {
      LogTool.e(`Certification download error: ${errorText(e)}`);
      this.state = this.state.copyWith({ activeDownload: false, downloadSuccess: false });
    }
  }
}

export interface CertificationDetailParams {
  /** Tells the open detail pages apart: each has its own notifier. */
  readonly pageKey: string;
  readonly url?: string;
  readonly fileName?: string;
}

export const certificationDetailProvider = family(
  (p: CertificationDetailParams) =>
    new CertificationDetailNotifier(p.url ?? '', p.fileName ?? DEFAULT_CERTIFICATE_NAME),
  { autoDispose: true, keyOf: (p) => p.pageKey, name: 'certificationDetailProvider' },
);
