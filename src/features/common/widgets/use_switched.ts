// Whether a value has changed since the component first drew it: a switcher animates the
// bars it switches to, never the one it opens with, so a page's controls are where they
// stay from its first frame.
import { useState } from 'react';

export function useSwitched<T>(value: T): boolean {
  const [first] = useState(value);
  const [switched, setSwitched] = useState(false);
  if (!switched && !Object.is(value, first)) setSwitched(true);
  return switched || !Object.is(value, first);
}
