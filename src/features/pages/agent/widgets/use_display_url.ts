// A picture's address an <img> can show: a network address as it is, a photo on this device
// (a path of the file layer) through an object URL made for as long as the view shows it.
import { useEffect, useState } from 'react';

import { errorText } from '../../../../core/errors/error_text';
import { LogTool } from '../../../../core/util/log_tool';
import { files } from '../../../../platform/files';
import { isNetworkSource } from '../../../common/image_preview/image_preview_page';

/** An address an <img> can show: a URL as it is, a local file through an object URL. */
export function useDisplayUrl(source: string): { url: string | null; failed: boolean } {
  const network = isNetworkSource(source);
  const [local, setLocal] = useState<{
    source: string;
    url: string | null;
    failed: boolean;
  } | null>(null);
  useEffect(() => {
    if (network) return;
    let live = true;
    let made: string | null = null;
    files.store.toUrl(source).then(
      (url) => {
        made = url.startsWith('blob:') ? url : null;
        if (live) setLocal({ source, url, failed: false });
        else if (made) URL.revokeObjectURL(made);
      },
      (e: unknown) => {
        LogTool.e(`photo tile ${source} error >>> ${errorText(e)}`);
        if (live) setLocal({ source, url: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [source, network]);
  if (network) return { url: source, failed: false };
  return local?.source === source ? local : { url: null, failed: false };
}
