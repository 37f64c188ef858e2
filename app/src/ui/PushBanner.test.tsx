import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { configurePlatform } from '../platform';
import { createDevPlatform } from '../platform/dev';
import { type EventSourceLike, SimulatedPushSdk } from '../platform/dev/simulatedPush';
import type { OpenedPushNotification } from '../platform/ports';
import PushBanner from './PushBanner';

function withSimulator() {
  let deliver: (e: { data: string }) => void = () => {};
  const source: EventSourceLike = {
    readyState: 1,
    addEventListener: (type: 'notification' | 'error', l: (e: { data: string }) => void) => {
      if (type === 'notification') deliver = l;
    },
    close: () => {},
  };
  const sdk = new SimulatedPushSdk(
    '/dev/push',
    async () => 'biglietto',
    () => source,
  );
  configurePlatform({ ...createDevPlatform(), push: sdk, inAppPush: sdk });
  const opened: OpenedPushNotification[] = [];
  sdk.setNotificationOpenedHandler((n) => opened.push(n));
  const arrive = (id: number, name: string) =>
    act(() =>
      deliver({
        data: JSON.stringify({
          id: `n${id}`,
          title: 'Nuovo contatto',
          body: name,
          data: { contatto_id: id },
        }),
      }),
    );
  return { sdk, opened, arrive };
}

describe('the notices the app shows itself', () => {
  it('announces each arrival, opens the one tapped and drops the one dismissed', async () => {
    const { sdk, opened, arrive } = withSimulator();
    await sdk.setInFocusDisplayAsNotification();
    await sdk.setExternalUserId('4');
    render(<PushBanner />);
    const region = screen.getByRole('status', { name: 'Notifiche' });
    expect(region).toBeEmptyDOMElement();

    arrive(41, 'Mario Rossi');
    arrive(42, 'Anna Bianchi');
    expect(region).toHaveTextContent(/Anna Bianchi.*Mario Rossi/);
    await userEvent.click(
      screen.getByRole('button', { name: 'Apri la notifica: Nuovo contatto, Mario Rossi' }),
    );
    expect(opened).toEqual([{ additionalData: { contatto_id: 41 } }]);
    await userEvent.click(screen.getByRole('button', { name: 'Ignora la notifica: Anna Bianchi' }));
    expect(region).toBeEmptyDOMElement();
    expect(opened).toHaveLength(1);
  });

  it('is not there where the system shows the notifications', () => {
    const { inAppPush: _shownBySystem, ...device } = createDevPlatform();
    configurePlatform(device);
    const { container } = render(<PushBanner />);
    expect(container).toBeEmptyDOMElement();
  });
});
