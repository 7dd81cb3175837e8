import { act, type screen } from '@testing-library/react-native';

interface Fiber {
  memoizedProps?: { onPress?: (event: object) => void; onValueChange?: (v: unknown) => void };
  return: Fiber | null;
}

type Element = ReturnType<typeof screen.getByRole>;

/** The nearest press handler at or above an element. */
function pressHandler(element: Element): (event: object) => void {
  let fiber = (element as unknown as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  if (!fiber) throw new Error('Aucun gestionnaire de pression');
  return fiber.memoizedProps!.onPress!;
}

/** Two taps in the same frame: the press handler runs twice before any re-render. */
export async function doubleTap(element: Element): Promise<void> {
  const onPress = pressHandler(element);
  await act(async () => {
    onPress({});
    onPress({});
  });
}

/** Taps on several elements in the same frame, before any re-render. */
export async function tapsInOneFrame(...elements: Element[]): Promise<void> {
  const handlers = elements.map(pressHandler);
  await act(async () => {
    for (const onPress of handlers) onPress({});
  });
}
