// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { CropExpertModel } from '../../../../core/model/viewmodel/crop_expert_model';
import { EnterpriseItemModel } from '../../../../core/model/viewmodel/enterprise_item_model';
import { AgentType, SimpleAgentModel } from '../../../../core/model/viewmodel/simple_agent_model';
import { pagedListView } from '../../../common/refresh/paged_list';
import { AgentDetailNotifier, REFRESH_DELAY_MS } from './agent_detail_notifier';

const expert = (id: string) => new CropExpertModel({ id, name: `专家${id}` });
const tool = new SimpleAgentModel({ name: '气象灾害预警', icon: '', agentType: AgentType.tools });

/**
 * Puts both waits of the notifier in the test's hands, so the end of the delay and the expert
 * answer can come in either order without real time passing.
 */
interface Harness {
  n: AgentDetailNotifier;
  /** Ends the refresh's wait. */
  elapse: () => void;
  /** Answers the pending expert request. */
  answerExperts: (ids: string[]) => void;
  delays: number[];
}

function harness(): Harness {
  // Both start as functions that do nothing and are replaced when a wait or a request begins.
  let elapse = () => {};
  let answer: (v: CropExpertModel[]) => void = () => {};
  const delays: number[] = [];
  const n = new AgentDetailNotifier({
    tools: () => [tool],
    enterprises: async () => [new EnterpriseItemModel({ id: '101', name: '丰禾' })],
    // A new request overwrites `answer`, so `answerExperts` settles the latest one only.
    experts: () => new Promise((r) => (answer = r)),
    delay: (ms) => {
      delays.push(ms);
      return new Promise((r) => (elapse = r));
    },
  });
  return {
    n,
    // The wrapper looks up `elapse` when called; returning the variable itself would hand out the
    // initial function that does nothing.
    elapse: () => elapse(),
    answerExperts: (ids) => answer(ids.map(expert)),
    delays,
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so the effects of one step are finished
 * before the next begins.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

type Step = 'visitExperts' | 'answer' | 'elapse';

describe('the delayed refresh', () => {
  // The steps run while a refresh is under way. The earlier visit leaves the load counter at 1:
  // with no new visit it is still 1 after the delay and the list is emptied, while a visit within
  // the delay makes it 2 and the list is kept.
  it.each<[name: string, steps: Step[], shown: string[]]>([
    ['no expert visit empties the last visit’s list', ['elapse'], []],
    ['a list loaded within the delay stays', ['visitExperts', 'answer', 'elapse'], ['n1']],
    [
      'a list still loading when the delay ends is shown when it comes',
      ['visitExperts', 'elapse', 'answer'],
      ['n1'],
    ],
    ['a visit after the delay loads the list again', ['elapse', 'visitExperts', 'answer'], ['n1']],
  ])('%s', async (_name, steps, shown) => {
    const h = harness();
    // The list of an earlier visit.
    const earlier = h.n.loadCropExperts();
    // Must follow the load call, which has to send its request synchronously; otherwise nothing
    // would be answered and `await earlier` would hang.
    h.answerExperts(['old']);
    await earlier;
    expect(h.n.cropExperts.state.items.map((e) => e.id)).toEqual(['old']);

    // Left running: the refresh has already noted the load counter and now waits for `elapse`.
    const refresh = h.n.refresh();
    let load: Promise<void> = Promise.resolve();
    for (const step of steps) {
      if (step === 'visitExperts') load = h.n.loadCropExperts();
      if (step === 'answer') h.answerExperts(['n1']);
      if (step === 'elapse') h.elapse();
      await tick();
    }
    await Promise.all([refresh, load]);
    expect(h.delays).toEqual([REFRESH_DELAY_MS]);
    expect(h.n.state.agents).toEqual([tool]);
    expect(h.n.cropExperts.state.items.map((e) => e.id)).toEqual(shown);
    expect(h.n.cropExperts.state.isRefreshing).toBe(false);
  });

  it('leaves the enterprise list alone', async () => {
    const h = harness();
    await h.n.loadFamousEnterprises();
    const refresh = h.n.refresh();
    h.elapse();
    await refresh;
    // The refresh resets only the expert list, even though no enterprise load began during the
    // delay.
    expect(h.n.famousEnterprises.state.items.map((e) => e.id)).toEqual(['101']);
  });
});

describe('loading a list', () => {
  it('asks once while a load runs, and keeps the old list when the load throws', async () => {
    let calls = 0;
    let fail = false;
    const n = new AgentDetailNotifier({
      enterprises: async () => {
        calls++;
        if (fail) throw new Error('down');
        return [new EnterpriseItemModel({ id: '101' })];
      },
    });
    const first = n.loadFamousEnterprises();
    expect(n.famousEnterprises.state.isRefreshing).toBe(true);
    // The second call finds `isRefreshing` set and returns without a request, so the count stays
    // at 1.
    await Promise.all([first, n.loadFamousEnterprises()]);
    expect(calls).toBe(1);
    fail = true;
    // The notifier catches and logs the error, so this await does not reject.
    await n.loadFamousEnterprises();
    expect(n.famousEnterprises.state.items.map((e) => e.id)).toEqual(['101']);
    expect(n.famousEnterprises.state.isRefreshing).toBe(false);
  });

  // `as const` keeps the names as literal types, so `n[list]` and `n[load]` can be indexed by
  // them.
  it.each([
    ['famousEnterprises', 'loadFamousEnterprises'],
    ['cropExperts', 'loadCropExperts'],
  ] as const)(
    'a first load of %s that fails shows the failure; a retry loads it',
    async (list, load) => {
      let fail = true;
      const answer = async () => {
        if (fail) throw new Error('down');
        return [];
      };
      const n = new AgentDetailNotifier({ enterprises: answer, experts: answer });
      await n[load]();
      // With nothing loaded before, the failure must be told apart from a list that loaded but is
      // empty, which the retry then gives.
      expect(pagedListView(n[list].state)).toBe('failed');
      fail = false;
      await n[load]();
      expect(pagedListView(n[list].state)).toBe('empty');
    },
  );
});
