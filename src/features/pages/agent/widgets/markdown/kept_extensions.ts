// micromark combines its syntax extensions anew for every document it parses: for the short
// blocks an answer is parsed in, that is about a sixth of the parse. The extensions are the
// same objects every time (made once, never changed), so their combination is kept, by the
// objects in their order. The build hands this module to micromark's parser alone.
import {
  combineExtensions as combineAnew,
  combineHtmlExtensions,
} from 'micromark-util-combine-extensions';
import type { Extension, NormalizedExtension } from 'micromark-util-types';

export { combineHtmlExtensions };

interface Kept {
  combined?: NormalizedExtension;
  next: WeakMap<Extension, Kept>;
}

const kept: Kept = { next: new WeakMap() };

/** What micromark's `combineExtensions` gives, made once for each list of the same objects. */
export function combineExtensions(extensions: Extension[]): NormalizedExtension {
  let node = kept;
  for (const extension of extensions) {
    let next = node.next.get(extension);
    if (!next) {
      next = { next: new WeakMap() };
      node.next.set(extension, next);
    }
    node = next;
  }
  return (node.combined ??= combineAnew(extensions));
}
