import type { Locator, Page } from '@playwright/test';

/** What a keyboard user is on: the focused element's name, icon glyphs left out. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    const text = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '';
    return text.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
  });
}

/** Presses `key` until the control named `name` has focus; fails after `max` presses. */
export async function pressUntilFocused(
  page: Page,
  name: string,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
  max = 60,
): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`${key} never reached "${name}" (last: "${await focusedName(page)}")`);
}

/** Whether focus is inside `container`. */
export async function holdsFocus(container: Locator): Promise<boolean> {
  return container.evaluate((node) => node.contains(document.activeElement));
}

/**
 * The names a screen reader can reach: Chromium's own accessibility tree, without what it ignores
 * (aria-hidden, inert, display: none).
 */
export async function spokenNames(page: Page): Promise<Set<string>> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    const names = nodes
      .filter((node) => !node.ignored)
      .map((node) => node.name?.value)
      .filter((name): name is string => typeof name === 'string' && name !== '');
    return new Set(names);
  } finally {
    await session.detach();
  }
}
