/** `run` made safe to call more than once: only the first call runs it (a hold's release). */
export function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}
