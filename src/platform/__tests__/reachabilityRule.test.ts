/*
 * Drives createReachability through a fake browser and checks which online values its followers
 * hear. Each table case scripts the starting flag, the probe answers and a list of flag changes or
 * timer ticks, then compares the whole sequence of reports. Every step is followed by a wait for
 * pending promises, because probe answers arrive asynchronously. After stopping, a case also
 * expects the flag follower and the timer to be gone.
 */
import {
  createReachability,
  type ReachabilitySources,
} from '../reachabilityRule';

/** A browser whose flag, probe answers, events and timer a case drives. */
function fakeBrowser(flag: boolean, probeAnswers: boolean[]) {
  // Shared by the sources and the case, so a test can change the flag or read the counters while
  // the code under test holds the sources.
  const state = { flag, probes: 0, flagFollowers: 0 };
  let onFlag: (() => void) | null = null;
  let tick: (() => void) | null = null;
  const sources: ReachabilitySources = {
    flagOnline: () => state.flag,
    probe: () => {
      state.probes++;
      // Answers are used up in order. An exhausted list gives undefined and so a rejected probe,
      // whereas a listed false is a probe that resolved; an empty list therefore makes every probe
      // fail.
      const answer = probeAnswers.shift();
      return answer === undefined
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(answer);
    },
    followFlag(onChange) {
      state.flagFollowers++;
      onFlag = onChange;
      return () => {
        state.flagFollowers--;
        onFlag = null;
      };
    },
    every(_ms, onTick) {
      tick = onTick;
      return () => {
        tick = null;
      };
    },
  };
  return {
    sources,
    state,
    setFlag(online: boolean) {
      state.flag = online;
      onFlag?.();
    },
    tick: () => tick?.(),
    hasTimer: () => tick !== null,
  };
}

/**
 * Node runs setImmediate callbacks after the queued promise callbacks, so a probe's answer has
 * been handled by the time this resolves.
 */
const settle = () =>
  new Promise<void>(resolve => setImmediate(() => resolve()));

type Step = ['flag', boolean] | ['tick'];

describe('web reachability: the backend answering counts, not the flag alone', () => {
  it.each<[string, boolean, boolean[], Step[], boolean[]]>([
    ['flag online, no probe needed', true, [], [], [true]],
    [
      'flag offline but the backend answers on loopback',
      false,
      [true],
      [],
      [true],
    ],
    [
      'flag offline and the probe fails (the offline switch)',
      false,
      [],
      [],
      [false],
    ],
    [
      'offline, then the backend answers at the next interval',
      false,
      [false, true],
      [['tick']],
      [false, true],
    ],
    [
      'online event after an offline start',
      false,
      [false],
      [['flag', true]],
      [false, true],
    ],
    [
      'the browser goes offline and requests fail',
      true,
      [],
      [['flag', false]],
      [true, false],
    ],
    [
      'offline event while the backend still answers',
      true,
      [true],
      [['flag', false]],
      [true],
    ],
    [
      'back and forth',
      false,
      [false, false],
      [
        ['flag', true],
        ['flag', false],
      ],
      [false, true, false],
    ],
  ])('%s', async (_name, flag, probes, steps, heard) => {
    const browser = fakeBrowser(flag, probes);
    const reachability = createReachability(browser.sources);
    const reports: boolean[] = [];
    const stop = reachability.follow(online => reports.push(online));
    await settle();
    for (const step of steps) {
      if (step[0] === 'flag') {
        browser.setFlag(step[1]);
      } else {
        browser.tick();
      }
      await settle();
    }
    // Exact equality also catches repeats: an offline event with the backend still answering must
    // leave the single first true.
    expect(reports).toEqual(heard);
    stop();
    expect(browser.state.flagFollowers).toBe(0);
    expect(browser.hasTimer()).toBe(false);
  });

  it('re-probes only while offline', async () => {
    // The first probe answers false, which must start the timer; the tick's probe answers true,
    // which must end it, making two probes in all.
    const browser = fakeBrowser(false, [false, true]);
    const stop = createReachability(browser.sources).follow(() => {});
    await settle();
    expect(browser.hasTimer()).toBe(true);
    browser.tick();
    await settle();
    expect(browser.hasTimer()).toBe(false);
    expect(browser.state.probes).toBe(2);
    stop();
  });

  it('a slow probe that ends after a newer answer changes nothing', async () => {
    let answerFirstProbe: (online: boolean) => void = () => {};
    const browser = fakeBrowser(false, []);
    // Replaced before createReachability receives the sources; the answer is held back until the
    // test releases it.
    browser.sources.probe = () =>
      new Promise<boolean>(resolve => {
        answerFirstProbe = resolve;
      });
    const reports: boolean[] = [];
    const stop = createReachability(browser.sources).follow(online =>
      reports.push(online),
    );
    browser.setFlag(true);
    await settle();
    answerFirstProbe(false);
    await settle();
    expect(reports).toEqual([true]);
    stop();
  });
});
