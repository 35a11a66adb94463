// The short Chinese texts a user reads when something fails, in one table so that every
// page says the same thing for the same failure.

export const FailureTexts = {
  /** A request failed or an answer could not be read. */
  network: '网络异常，请稍后重试。',
  /** A list page, a lazily loaded page or a "load more" failed. */
  loadFailed: '加载失败',
  /** A detail that could not be fetched. */
  fetchFailed: '获取数据失败',
  /** A file or photo upload failed. */
  uploadFailed: '上传文件失败',
  /** The answer to a spoken question whose recording could not be uploaded. */
  voiceUploadFailed: '语音上传失败，请重试。',
  /** A file download (a certificate's save) failed or was refused. */
  downloadFailed: '下载失败，请重试',
  /** The camera could not be opened (refused, missing or in use). */
  cameraUnavailable: '无法打开相机，请检查相机权限',
} as const;

export type FailureKind = keyof typeof FailureTexts;
