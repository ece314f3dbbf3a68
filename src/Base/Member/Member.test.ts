import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApplicationLogic } from '../../application/application_logic';
import { MemberInfo, memberCodec } from '../../Bridge/Generate/MemberUtils';
import { MemoryMessenger, setMessenger } from '../../Platform/channel/messenger';
import { Member } from './Member';

const GET = 'com.vyn.module.MemberRequest.get';
const CHANGE = 'com.vyn.module.MemberListener.change';
const BOUND_MS = 3000;

const record = (token: string) => new MemberInfo({ baseUrl: `https://${token}.example/app/`, token });

/** What a request reads once the gate lets it through; null while it is still held. */
function request(): { seen: () => MemberInfo | undefined | null } {
  let seen: MemberInfo | undefined | null = null;
  void Member.instance.whenStartupSettled().then(() => {
    seen = Member.instance.memberInfo;
  });
  return { seen: () => seen };
}

let host: MemoryMessenger;
let answerGet: (reply: Uint8Array | null) => void;

/** The root is built, then its ready hook runs: the member request leaves and is left pending. */
function startUp(): ApplicationLogic {
  host.answer(GET, () => new Promise((resolve) => (answerGet = resolve)));
  Member.instance.beginStartupWait(BOUND_MS);
  const logic = new ApplicationLogic();
  logic.onReady();
  return logic;
}

const pushFromHost = (info: MemberInfo) => host.deliver(CHANGE, memberCodec.encode([info]));

beforeEach(() => {
  vi.useFakeTimers();
  host = new MemoryMessenger();
  setMessenger(host);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  Member.instance.endStartupWait();
  setMessenger(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up gate', () => {
  it('lets requests through at once when no start-up wait is running', async () => {
    const held = request();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.seen()).not.toBeNull();
  });

  it("holds requests until the host answers, then they read the host's record", async () => {
    const logic = startUp();
    expect(host.sentOn(GET)).toHaveLength(1);
    const held = request();
    await vi.advanceTimersByTimeAsync(BOUND_MS - 1000);
    expect(held.seen()).toBeNull();
    const answer = record('answered');
    answerGet(memberCodec.encode(new Map([['result', answer]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(held.seen()).toEqual(answer);
    expect(logic.memberInfo).toEqual(answer);
    expect(Member.instance.isLoggedIn()).toBe(true);
  });

  it('releases requests when the member request fails, and the session keeps what it held', async () => {
    const before = Member.instance.memberInfo;
    const logic = startUp();
    const held = request();
    answerGet(memberCodec.encode(new Map([['error', new Map([['code', 'no-member']])]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(held.seen()).toBe(before ?? undefined);
    expect(logic.memberInfo).toEqual(new MemberInfo());
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('MemberRequest.get failed: no-member'));
  });

  it('releases requests once the bound has passed when the host stays silent, and holds no later request', async () => {
    const before = Member.instance.memberInfo;
    startUp();
    const held = request();
    await vi.advanceTimersByTimeAsync(BOUND_MS - 1);
    expect(held.seen()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(held.seen()).toBe(before ?? undefined);
    const later = request();
    await vi.advanceTimersByTimeAsync(0);
    expect(later.seen()).not.toBeNull();
    // A reply after the bound still becomes the session's record.
    const late = record('late');
    answerGet(memberCodec.encode(new Map([['result', late]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(Member.instance.memberInfo).toEqual(late);
  });
});

describe('member session writes', () => {
  it('applies writes in arrival order: a push before the start-up reply is overwritten by it', async () => {
    startUp();
    await pushFromHost(record('pushed-early'));
    expect(Member.instance.memberInfo?.token).toBe('pushed-early');
    answerGet(memberCodec.encode(new Map([['result', record('start-up')]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(Member.instance.memberInfo?.token).toBe('start-up');
  });

  it('takes later host pushes whole, an empty token counting as logged out', async () => {
    startUp();
    answerGet(memberCodec.encode(new Map([['result', record('first')]])));
    await vi.advanceTimersByTimeAsync(0);
    await pushFromHost(new MemberInfo({ token: '' }));
    expect(Member.instance.memberInfo).toEqual(new MemberInfo({ token: '' }));
    expect(Member.instance.isLoggedIn()).toBe(false);
    // A malformed push leaves the session as it was.
    await host.deliver(CHANGE, memberCodec.encode([]));
    expect(Member.instance.memberInfo).toEqual(new MemberInfo({ token: '' }));
  });
});

describe('token changes', () => {
  /** Counts the session's token-change notices until the test ends. */
  function countChanges(): { count: () => number } {
    let count = 0;
    const stop = Member.instance.onTokenChange(() => count++);
    onTestFinished(stop);
    return { count: () => count };
  }

  it.each([
    { what: 'another member', next: record('second'), told: 1 },
    { what: 'a log-out (empty token)', next: new MemberInfo({ token: '' }), told: 1 },
    { what: 'a log-out (no token)', next: new MemberInfo({ baseUrl: 'https://first.example/app/' }), told: 1 },
    {
      what: 'the same token with other device fields',
      next: new MemberInfo({ token: 'first', deviceId: 'D2' }),
      told: 0,
    },
  ] satisfies { what: string; next: MemberInfo; told: number }[])(
    'after the start-up answer, a push of $what tells the screens $told time(s)',
    async ({ next, told }) => {
      startUp();
      const changes = countChanges();
      answerGet(memberCodec.encode(new Map([['result', record('first')]])));
      await vi.advanceTimersByTimeAsync(0);
      // The start-up answer reaches requests that were held for it: nothing shown belongs to another member.
      expect(changes.count()).toBe(0);
      await pushFromHost(next);
      expect(changes.count()).toBe(told);
      // The same record again is no change.
      await pushFromHost(next);
      expect(changes.count()).toBe(told);
    },
  );

  it('a record that arrives after the bound has let requests go without it is a change', async () => {
    startUp();
    await pushFromHost(new MemberInfo({ token: '' }));
    await vi.advanceTimersByTimeAsync(BOUND_MS);
    const changes = countChanges();
    answerGet(memberCodec.encode(new Map([['result', record('late')]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(changes.count()).toBe(1);
  });

  it('a failing listener is reported and the others are still told; an unsubscribed one is not', async () => {
    Member.instance.change(record('before'));
    const told: string[] = [];
    const stops = [
      Member.instance.onTokenChange(() => told.push('gone')),
      Member.instance.onTokenChange(() => {
        throw new Error('screen broke');
      }),
      Member.instance.onTokenChange(() => told.push('kept')),
    ];
    stops[0]?.();
    Member.instance.change(record('after'));
    for (const stop of stops) stop();
    expect(told).toEqual(['kept']);
    expect(Member.instance.memberInfo?.token).toBe('after');
    expect(console.error).toHaveBeenCalledWith('A member change listener failed:', expect.any(Error));
  });
});
