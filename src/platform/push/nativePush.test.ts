import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { ascoltatori, pluginFinto } from '../../test/pluginFinto';
import { NativePush, type FcmPluginNativo, type PushPluginNativo } from './nativePush';
import type { PushMessage } from './types';

const OPZIONI = { alert: true, badge: true, sound: true };

function push(prima: PermissionState, dopo: PermissionState = prima) {
  const eventi = ascoltatori();
  const chiamate: string[] = [];
  const plugin = pluginFinto<PushPluginNativo>({
    addListener: eventi.addListener as never,
    checkPermissions: async () => ({ receive: prima }),
    requestPermissions: async () => (chiamate.push('request'), { receive: dopo }),
    register: async () => void chiamate.push('register'),
  });
  return { plugin, eventi, chiamate };
}

describe('push messaging on the phone', () => {
  it.each([
    ['granted', 'granted', 'granted', ['register']],
    ['prompt', 'granted', 'granted', ['request', 'register']],
    ['prompt-with-rationale', 'denied', 'denied', ['request']],
    ['denied', 'denied', 'denied', []],
  ] as const)('with the permission %s (then %s) answers %s', async (prima, dopo, atteso, chiamateAttese) => {
    const { plugin, chiamate } = push(prima, dopo);
    const messaging = new NativePush(plugin, pluginFinto<FcmPluginNativo>({}));
    expect(await messaging.requestPermission(OPZIONI)).toBe(atteso);
    expect(chiamate).toEqual(chiamateAttese);
  });

  it('subscribes to the topic, gives the registration token, and passes foreground messages on until told to stop', async () => {
    const { plugin, eventi } = push('granted');
    const argomenti: unknown[] = [];
    const messaging = new NativePush(
      plugin,
      pluginFinto<FcmPluginNativo>({
        subscribeTo: async (o: unknown) => (argomenti.push(o), { message: '' }),
        getToken: async () => ({ token: 'token-del-telefono' }),
      }),
    );
    await messaging.initialize();
    await messaging.subscribeToTopic('comunicazioni');
    expect(argomenti).toEqual([{ topic: 'comunicazioni' }]);
    expect(await messaging.getToken()).toBe('token-del-telefono');

    const ricevuti: PushMessage[] = [];
    const smetti = messaging.onForegroundMessage((m) => ricevuti.push(m));
    eventi.emetti('pushNotificationReceived', { id: 'm1', title: 'Avviso', body: 'Domani gita', data: { tipo: 'gita', n: 3 } });
    eventi.emetti('pushNotificationReceived', { id: 'm2', data: {} });
    smetti();
    eventi.emetti('pushNotificationReceived', { id: 'm3', data: {} });
    expect(ricevuti).toEqual([
      { messageId: 'm1', notification: { title: 'Avviso', body: 'Domani gita' }, data: { tipo: 'gita', n: '3' } },
      { messageId: 'm2', data: {} },
    ]);
  });

  it.each([
    ['subscribeToTopic', (m: NativePush) => m.subscribeToTopic('comunicazioni')],
    ['getToken', (m: NativePush) => m.getToken()],
  ])('rejects when the FCM plugin fails (%s)', async (_, chiamata) => {
    const guasto = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    const messaging = new NativePush(
      push('granted').plugin,
      pluginFinto<FcmPluginNativo>({ subscribeTo: guasto, getToken: guasto }),
    );
    await expect(chiamata(messaging)).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
