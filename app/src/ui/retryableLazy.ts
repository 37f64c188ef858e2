import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';

export interface RetryableLazy<P> extends FunctionComponent<P> {
  /** Fetches the code now, to have it at hand later; resolves whether it is in, and never fails. */
  preload(): Promise<boolean>;
  /** After a fetch that failed (offline), the next draw fetches again; otherwise does nothing. */
  retry(): void;
}

/**
 * A component whose code is fetched when it is first drawn, as with React.lazy, but once the code is in
 * (preloaded, or drawn before) it draws at once without suspending, and a fetch that failed can be made
 * again (React.lazy keeps a failure for good).
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): RetryableLazy<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let failed = false;
  const get = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        failed = true;
        throw error;
      },
    ));
  let Lazy = lazy(get);

  function RetryableLazy(props: P) {
    return createElement(loaded ?? Lazy, props);
  }
  RetryableLazy.preload = () =>
    get().then(
      () => true,
      () => false,
    );
  RetryableLazy.retry = () => {
    if (!failed) return;
    failed = false;
    Lazy = lazy(get);
  };
  return RetryableLazy;
}
