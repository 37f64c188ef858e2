import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/logger';
import { configurePlatform } from '../platform';
import { createDevPlatform } from '../platform/dev';
import { PushBannerHost } from './PushBannerHost';

// The banner's code, as when it is fetched with the connection gone.
vi.mock('./PushBanner', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('the notices host', () => {
  it('keeps the app on screen when the banner cannot be loaded', async () => {
    configurePlatform({
      ...createDevPlatform(),
      inAppPush: {
        watch: (listener) => {
          listener([{ id: 'n1', title: 'Nuovo contatto', body: 'Mario Rossi' }]);
          return () => {};
        },
        open: () => {},
        dismiss: () => {},
      },
    });
    const log = vi.spyOn(Logger, 'log');
    // React reports the error the boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <PushBannerHost />
        <h1>Contatti</h1>
      </>,
    );
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Parte dell'app non disegnata/)),
    );
    expect(screen.getByRole('heading', { name: 'Contatti' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Notifiche' })).toBeInTheDocument();
  });
});
