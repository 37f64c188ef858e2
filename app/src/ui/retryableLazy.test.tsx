import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryableLazy } from './retryableLazy';

function Saluto({ nome }: { nome: string }) {
  return <p>Ciao {nome}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Non caricato</p> : this.props.children;
  }
}

afterEach(() => vi.restoreAllMocks());

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('a component whose code is fetched on first use', () => {
  it('once preloaded draws at once, without a moment of the fallback', async () => {
    const load = vi.fn(async () => ({ default: Saluto }));
    const Lazy = retryableLazy(load);
    await Lazy.preload();
    render(
      <Suspense fallback={<p>Attendere</p>}>
        <Lazy nome="Anna" />
      </Suspense>,
    );
    expect(screen.getByText('Ciao Anna')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch fetches again when told to retry, and draws', async () => {
    // React tells the console of the failure the boundary caught.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<{ default: typeof Saluto }>>().mockImplementationOnce(offline);
    load.mockImplementation(async () => ({ default: Saluto }));
    const Lazy = retryableLazy(load);
    const app = (key: number) => (
      <Boundary key={key}>
        <Suspense fallback={<p>Attendere</p>}>
          <Lazy nome="Anna" />
        </Suspense>
      </Boundary>
    );
    const { rerender } = render(app(0));
    expect(await screen.findByText('Non caricato')).toBeInTheDocument();

    // Drawn again without a retry, the failure stands.
    rerender(app(1));
    expect(await screen.findByText('Non caricato')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    Lazy.retry();
    await act(async () => rerender(app(2)));
    expect(await screen.findByText('Ciao Anna')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that fails is of no consequence: the first draw fetches', async () => {
    const load = vi.fn<() => Promise<{ default: typeof Saluto }>>().mockImplementationOnce(offline);
    load.mockImplementation(async () => ({ default: Saluto }));
    const Lazy = retryableLazy(load);
    await expect(Lazy.preload()).resolves.toBe(false);
    render(
      <Suspense fallback={<p>Attendere</p>}>
        <Lazy nome="Anna" />
      </Suspense>,
    );
    expect(await screen.findByText('Ciao Anna')).toBeInTheDocument();
  });
});
