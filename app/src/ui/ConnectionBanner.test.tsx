import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { configurePlatform } from '../platform';
import { createDevPlatform } from '../platform/dev';
import { ConnectionBanner } from './ConnectionBanner';

const saysOffline = () => screen.getByRole('status').textContent === 'Nessuna connessione';

describe('ConnectionBanner', () => {
  it.each([true, false])('follows the connection, starting connected: %s', (connected) => {
    const device = createDevPlatform();
    device.network.set(connected);
    configurePlatform(device);
    render(<ConnectionBanner />);
    expect(saysOffline()).toBe(!connected);

    act(() => device.network.set(!connected));
    expect(saysOffline()).toBe(connected);
    act(() => device.network.set(connected));
    expect(saysOffline()).toBe(!connected);
  });
});
