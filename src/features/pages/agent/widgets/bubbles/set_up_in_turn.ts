// Long answers shown whole (a conversation opened again) are set up one at a time, each in a
// transition and a commit of its own: set up together, their one commit and its effects made
// a task of over 50 ms on a slow phone. The last to ask goes first: a conversation opens at
// its end, so that is the answer in view.
import { once } from '../../../../../core/util/once';

const waiting: (() => void)[] = [];
let turnTaken = false;
let starting = false;

function passTurn(): void {
  const start = waiting.pop();
  turnTaken = start !== undefined;
  start?.();
}

/**
 * Runs `start` when its turn comes. The returned release passes the turn on once what
 * `start` began has committed, or takes `start` out if its turn has not come (unmounted).
 */
export function setUpInTurn(start: () => void): () => void {
  let begun = false;
  const entry = () => {
    begun = true;
    start();
  };
  waiting.push(entry);
  // Those asking in the same commit are all queued before the first goes.
  if (!turnTaken && !starting) {
    starting = true;
    queueMicrotask(() => {
      starting = false;
      if (!turnTaken) passTurn();
    });
  }
  return once(() => {
    if (begun) {
      passTurn();
      return;
    }
    const i = waiting.indexOf(entry);
    if (i !== -1) waiting.splice(i, 1);
  });
}
