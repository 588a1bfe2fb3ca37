/*
 * Compares the light icon with the one MUI draws, rendering both and matching their inner markup
 * and `viewBox`, so a change in how MUI builds its icons shows up here.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import { IconaLeggera } from './IconaLeggera';

describe('IconaLeggera', () => {
  it.each([
    ['CheckCircle', CheckCircleIcon],
    ['Person', PersonIcon],
  ])('draws the %s icon exactly as MUI draws it, hidden from assistive technology', (_nome, Icona) => {
    const mui = render(<Icona />).container.querySelector('svg')!;
    const leggera = render(<IconaLeggera icona={Icona} aria-label="Utente" />).container.querySelector('svg')!;
    expect(leggera.innerHTML).toBe(mui.innerHTML);
    // Without this, two empty drawings would be equal and pass the check above.
    expect(leggera.innerHTML).toContain('<path d="M');
    expect(leggera.getAttribute('viewBox')).toBe(mui.getAttribute('viewBox'));
    expect(leggera.getAttribute('aria-hidden')).toBe('true');
    expect(leggera.getAttribute('aria-label')).toBe('Utente');
  });
});
