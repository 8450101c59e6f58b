import { screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import type { Fiber, TestInstance } from "test-renderer";

// The test renderer keeps only host elements (View, Text, RNSVGPath, …). What a component itself
// was given (an icon's name, a shape's colour before react-native-svg encodes it for the native
// side) lives on React's fibers, which is where these helpers read it.

/** Host elements below `scope` (the whole screen unless given) that satisfy `predicate`. */
export function hostElements(predicate: (element: TestInstance) => boolean, scope: TestInstance = screen.container): TestInstance[] {
  return scope.queryAll(predicate);
}

function rootFiber(scope: TestInstance): Fiber | null {
  if (scope.unstable_fiber) return scope.unstable_fiber;
  const first = scope.children.find((child): child is TestInstance => typeof child !== "string");
  let fiber = first?.unstable_fiber ?? null;
  while (fiber?.return) fiber = fiber.return;
  return fiber;
}

/** The props of every component below `scope` (in tree order) for which `predicate` holds. */
export function componentPropsWhere(
  predicate: (type: unknown, props: Record<string, unknown>) => boolean,
  scope: TestInstance = screen.container,
): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const start = rootFiber(scope);
  const visit = (fiber: Fiber | null) => {
    for (let node = fiber; node; node = node.sibling) {
      const props = node.memoizedProps as Record<string, unknown> | null;
      if (typeof node.elementType !== "string" && node.elementType != null && props && predicate(node.elementType, props)) found.push(props);
      visit(node.child);
    }
  };
  if (start) visit(start.child);
  return found;
}

/** The props every component of one type below `scope` was given, in tree order. */
export function componentProps<P>(type: ComponentType<P>, scope?: TestInstance): P[] {
  return componentPropsWhere((candidate) => candidate === type, scope) as P[];
}

/** The props of the drawing component carrying this test id (for react-native-svg shapes). */
export function drawnProps(testID: string): Record<string, unknown> {
  const [found] = componentPropsWhere((_, props) => props.testID === testID);
  if (!found) throw new Error(`nothing drawn with testID ${testID}`);
  return found;
}
