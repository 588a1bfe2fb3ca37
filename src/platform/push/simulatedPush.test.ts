import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../log';
import { SimulatedPush } from './simulatedPush';
import type { PushMessage } from './types';

const ALL = { alert: true, badge: true, sound: true };

async function readyPush(): Promise<SimulatedPush> {
  const push = new SimulatedPush();
  await push.initialize();
  await push.requestPermission(ALL);
  await push.subscribeToTopic('comunicazioni');
  return push;
}

let restoreLog: () => void = () => {};
beforeEach(() => {
  restoreLog = captureDebugLog([]);
});
afterEach(() => restoreLog());

describe('SimulatedPush', () => {
  it.each<[string, (push: SimulatedPush) => Promise<unknown>]>([
    ['requestPermission', (p) => p.requestPermission(ALL)],
    ['subscribeToTopic', (p) => p.subscribeToTopic('comunicazioni')],
    ['getToken', (p) => p.getToken()],
  ])('%s before initialize rejects', async (_name, call) => {
    await expect(call(new SimulatedPush())).rejects.toThrow(new Error('Push non inizializzato'));
  });

  it('goes through the start-up flow and delivers to the foreground listeners', async () => {
    const push = await readyPush();
    expect(push.topics()).toEqual(['comunicazioni']);
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await push.getToken()).toBe(token);
    expect(await (await readyPush()).getToken()).not.toBe(token);

    const got: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => got.push(m));
    expect(push.deliver({ notification: { title: 'Titolo', body: 'Corpo' }, data: { id: '7' } })).toBe(1);
    expect(push.deliver({ messageId: 'm-2', data: {} })).toBe(1);
    stop();
    expect(push.deliver({ data: {} })).toBe(0);

    expect(got).toHaveLength(2);
    expect(got[0]).toMatchObject({ notification: { title: 'Titolo', body: 'Corpo' }, data: { id: '7' } });
    expect(got[0].messageId).not.toBe('');
    expect(got[1]).toEqual({ messageId: 'm-2', data: {} });
  });

  it.each<[string, (push: SimulatedPush) => Promise<void>]>([
    ['not initialised', async () => {}],
    [
      'permission denied',
      async (p) => {
        p.setPermissionAnswer('denied');
        await p.initialize();
        expect(await p.requestPermission(ALL)).toBe('denied');
        await p.subscribeToTopic('comunicazioni');
      },
    ],
    [
      'permission never asked',
      async (p) => {
        await p.initialize();
        await p.subscribeToTopic('comunicazioni');
      },
    ],
    [
      'no topic',
      async (p) => {
        await p.initialize();
        await p.requestPermission(ALL);
      },
    ],
  ])('delivers nothing when %s', async (_label, setUp) => {
    const push = new SimulatedPush();
    await setUp(push);
    let calls = 0;
    push.onForegroundMessage(() => calls++);
    expect(push.deliver({ data: {} })).toBe(0);
    expect(calls).toBe(0);
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const push = await readyPush();
    const got: string[] = [];
    push.onForegroundMessage(() => got.push('a'));
    push.onForegroundMessage(() => {
      throw new Error('rotto');
    });
    push.onForegroundMessage(() => got.push('c'));
    expect(push.deliver({ data: {} })).toBe(3);
    expect(got).toEqual(['a', 'c']);
  });

  it('fails the next subscription only, and refuses a topic name FCM would refuse', async () => {
    const push = new SimulatedPush();
    await push.initialize();
    const failure = new Error('rete assente');
    push.failNextSubscribe(failure);
    await expect(push.subscribeToTopic('comunicazioni')).rejects.toBe(failure);
    expect(push.topics()).toEqual([]);
    await push.subscribeToTopic('comunicazioni');
    await push.subscribeToTopic('comunicazioni');
    expect(push.topics()).toEqual(['comunicazioni']);
    await expect(push.subscribeToTopic('con spazi')).rejects.toThrow();
  });

  it('fails initialize until the knob is cleared', async () => {
    const push = new SimulatedPush();
    const failure = new Error('servizi Google assenti');
    push.failInitialize(failure);
    await expect(push.initialize()).rejects.toBe(failure);
    await expect(push.initialize()).rejects.toBe(failure);
    await expect(push.getToken()).rejects.toThrow('Push non inizializzato');
    push.failInitialize(null);
    await push.initialize();
    expect(await push.getToken()).toBeTruthy();
  });
});
