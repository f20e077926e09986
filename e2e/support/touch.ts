// Touch drags sent as real touch events (the Chrome DevTools protocol), as a finger makes them.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The middle of `target` (or the point `at` inside its box, from its left and top), once the
 * target itself is drawn there: a screen that is still settling may move it, or cover it for a
 * moment, between a look at its box and the touch.
 */
export async function touchPointOn(
  target: Locator,
  at?: (box: { width: number; height: number }) => [number, number],
) {
  let point: [number, number] = [0, 0];
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        if (!box) return false;
        const [dx, dy] = at ? at(box) : [box.width / 2, box.height / 2];
        point = [box.x + dx, box.y + dy];
        return target.evaluate((el, [x, y]) => {
          const hit = document.elementFromPoint(x!, y!);
          return hit !== null && el.contains(hit);
        }, point);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return point;
}

/** A drag from `from` to `to` in eight moves. */
export async function touchDrag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const steps = 8;
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps },
      ],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
