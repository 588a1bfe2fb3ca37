/*
 * Pins the three helpers that turn a notification's date, icon name and colour name into what the
 * app shows. The tables list known names first, then near misses and inherited object keys, which
 * must land on the bell or the grey. Icons are checked by rendering them, colours and dates by
 * comparing strings.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { badgeColor, badgeIcon, formatDataNotifica } from './notifiche_ui';

describe('formatDataNotifica', () => {
  // Months count from zero, so `(2024, 11, 31)` expects 31/12/2024; the one-digit parts check the
  // zero padding.
  it.each<[Date, string]>([
    [new Date(2025, 2, 1, 9, 5), '01/03/2025 \u2022 09:05'],
    [new Date(2025, 2, 5, 9, 7), '05/03/2025 \u2022 09:07'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024 \u2022 23:59'],
    [new Date(2026, 0, 10, 0, 0), '10/01/2026 \u2022 00:00'],
  ])('%s', (data, attesa) => {
    expect(formatDataNotifica(data)).toBe(attesa);
  });
});

describe('badgeIcon', () => {
  // MUI's icons carry their own name as a test id.
  const nomeIcona = (icona: string) => {
    const Icona = badgeIcon(icona);
    const { container, unmount } = render(<Icona />);
    const id = container.querySelector('svg')?.getAttribute('data-testid');
    unmount();
    return id;
  };

  // `constructor` is a key every plain object inherits; a bare lookup would return a function
  // instead of the bell, which the own-key check prevents.
  it.each<[string, string]>([
    ['lock', 'LockIcon'],
    ['calendar', 'EventIcon'],
    ['shield', 'SecurityIcon'],
    ['info', 'InfoIcon'],
    ['bell', 'NotificationsIcon'],
    ['beach_access', 'BeachAccessIcon'],
    ['groups', 'GroupsIcon'],
    ['notifications', 'NotificationsIcon'],
    ['Lock', 'NotificationsIcon'],
    ['', 'NotificationsIcon'],
    ['constructor', 'NotificationsIcon'],
  ])('"%s" shows %s', (icona, attesa) => {
    expect(nomeIcona(icona)).toBe(attesa);
  });
});

describe('badgeColor', () => {
  it.each<[string, string]>([
    ['primary', '#2196F3'],
    ['success', '#4CAF50'],
    ['danger', '#F44336'],
    ['warning', '#FF9800'],
    ['info', '#03A9F4'],
    ['Danger', '#9E9E9E'],
    ['secondary', '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('"%s" is %s', (colore, attesa) => {
    expect(badgeColor(colore)).toBe(attesa);
  });
});
