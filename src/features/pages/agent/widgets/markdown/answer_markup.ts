// An answer's markup without its run and block wrappers: what a reader sees, whether its
// runs were drawn at once, frame by frame or in the background (their boxes differ).

export function answerMarkup(el: HTMLElement): string {
  const copy = el.cloneNode(true) as HTMLElement;
  for (const box of copy.querySelectorAll('[data-md-group],[data-md-block]'))
    box.replaceWith(...box.childNodes);
  return copy.innerHTML.replace(/>\s+</g, '><');
}
