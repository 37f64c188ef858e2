// jsdom tests of screens and controls: jest-dom matchers, the browser APIs MUI and virtuoso expect,
// one mock HTTP server that fails a test sending a request no handler answers, and every app-wide
// store back to empty after each test.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Session } from '../src/core/session';
import { Navigator } from '../src/navigation/navigator';
import { configurePlatform } from '../src/platform';
import { createDevPlatform } from '../src/platform/dev';
import { resetFeedback } from '../src/ui/feedback';
import { endRequestRecording, failUnhandled, server } from './msw';
import { asyncUtilTimeout } from './timeouts';

configure({ asyncUtilTimeout });

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  });
}
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
window.scrollTo = () => undefined;
Element.prototype.scrollTo ??= () => undefined;
Element.prototype.scrollIntoView ??= () => undefined;

beforeAll(() => server.listen({ onUnhandledRequest: failUnhandled }));

beforeEach(() => {
  configurePlatform(createDevPlatform());
});

afterEach(() => {
  cleanup();
  server.resetHandlers();
  Navigator.reset();
  resetFeedback();
  Session.instance.clear();
  const unhandled = endRequestRecording();
  if (unhandled.length > 0) throw new Error(`Requests no handler answered: ${unhandled.join(', ')}`);
});

afterAll(() => server.close());
