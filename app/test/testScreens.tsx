// A screen registry for navigator tests: the screens a test draws, and for every other name a screen that
// says it was not expected, so a wrong push shows up in the test's output.
import type { ComponentType } from 'react';
import type { RouteName, ScreenRegistry } from '../src/navigation/navigator';

export function testScreens(given: Partial<ScreenRegistry>): ScreenRegistry {
  const unexpected =
    (name: RouteName): ComponentType =>
    () => <p>Schermata inattesa: {name}</p>;
  return new Proxy(given, {
    get: (target, name: RouteName) => target[name] ?? unexpected(name),
  }) as ScreenRegistry;
}
