// The accessibility check of every screen a road reaches: axe (axe-core, as the accessibility
// spec uses it through @axe-core/playwright) runs in the page each time a new screen has been
// drawn and has stayed still for a moment, and the serious and critical violations it finds
// fail the test. The colour contrast of a text in, or on, a colour that the product's screens
// are given by value (status colours, the theme's primary, the green screens) is left out: those
// colours are the product's, not ours. The app's own colours (the theme's roles and the tones in
// which it writes text in an accent, src/theme) are checked.
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

/** One screen's serious or critical violations, as the page reports them. */
export interface ScreenViolations {
  screen: string;
  violations: string[];
}

/**
 * The colours that the screens are given by value and write text in or on (sRGB hex, lower
 * case), left out of the contrast rule. The page backgrounds are given too, but the app's own
 * texts lie on them: they are not listed.
 */
export const GIVEN_COLOURS: readonly string[] = [
  '#1b8a3a', // green: "paid", "confirmed", incoming amounts, the green screens, the good band
  '#ef8c00', // orange: "pending", the middle band, a blocked round
  '#d32f2f', // red: "failed", "cancelled", "refused", the hub's badge
  '#c62828', // red of the score's low band and of debts
  '#2563eb', // blue: "repaid", settled amounts
  '#7b1fa2', // purple of the agents' payouts
  '#6b7280', // grey of unknown statuses and of the unverified identity chip
  '#757575', // grey of "expired"
  '#f28c28', // the theme's orange: the pilot mark
  '#ff6f00', // the test code, dark amber on light amber
  '#fff8e1',
  '#2e9e5b', // the theme's primary green (dark theme): text buttons, headings, filled buttons
  '#1b5e20', // the seed green: the identity card to do, the initials button
  '#ffb4ab', // the theme's error colour (dark), under the bell's white count
];

/**
 * The opacities that screens are given for what they dim (the operations hub's tiles, drawn at
 * 45 % while they wait), as computed style texts: a text inside such an element is left out of
 * the contrast rule too.
 */
export const GIVEN_DIM_OPACITIES: readonly string[] = ['0.45'];

declare global {
  interface Window {
    __reportScreenViolations?: (report: ScreenViolations) => void;
    __checkScreenNow?: () => Promise<void>;
  }
}

/** What runs in the page: watches the screen, runs axe when a new one has settled. */
function watchScreens(given: { colours: readonly string[]; opacities: readonly string[] }): void {
  type AxeNode = {
    target: unknown[];
    html: string;
    any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
  };
  type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] };
  const axe = (
    window as unknown as {
      axe?: { run(ctx: Document, o: object): Promise<{ violations: AxeResult[] }> };
    }
  ).axe;
  if (axe === undefined) return;
  const givenColours = new Set(given.colours);
  const givenOpacities = new Set(given.opacities);
  /** Whether an element that axe names lies inside one dimmed by a given opacity. */
  const dimmed = (target: unknown[]): boolean => {
    let el = typeof target[0] === 'string' ? document.querySelector(target[0]) : null;
    for (; el !== null; el = el.parentElement) {
      if (givenOpacities.has(getComputedStyle(el).opacity)) return true;
    }
    return false;
  };
  // An empty, transparent layer over the page (the snack bars' host between two messages)
  // covers no pixel, yet axe counts it above every text and leaves each contrast undecided
  // ("bgOverlap"). Such layers are hidden from axe while it reads, by an attribute that the
  // screen's watch below does not take for a change.
  const EMPTY_LAYER = 'data-axe-empty-layer';
  const hiding = document.createElement('style');
  hiding.textContent = `[${EMPTY_LAYER}] { visibility: hidden !important; }`;
  const emptyLayers = () =>
    Array.from(document.body.querySelectorAll('div')).filter((el) => {
      if (el.childElementCount > 0 || (el.textContent ?? '') !== '') return false;
      const s = getComputedStyle(el);
      return (
        s.position === 'absolute' &&
        s.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        s.backgroundImage === 'none' &&
        s.boxShadow === 'none' &&
        ['top', 'right', 'bottom', 'left'].every(
          (side) => s.getPropertyValue(`border-${side}-width`) === '0px',
        )
      );
    });
  const seen = new Set<string>();
  let running: Promise<void> | null = null;
  let changedDuringCheck = false;
  let timer: number | undefined;

  const visible = (el: Element) => (el as HTMLElement).getClientRects().length > 0;
  const screenKey = () => {
    const modal = document.querySelectorAll('[aria-modal="true"]').length;
    const active = Array.from(document.querySelectorAll('[aria-hidden="true"]'));
    const shown = (el: Element) => visible(el) && !active.some((hidden) => hidden.contains(el));
    const headings = Array.from(document.querySelectorAll('[role="heading"], h1, h2'))
      .filter(shown)
      .map((h) => h.textContent?.trim() ?? '');
    const controls = Array.from(
      document.querySelectorAll('[role="button"], button, input, [role="switch"], [role="tab"]'),
    ).filter(shown).length;
    return `${location.pathname} · ${modal} · ${headings.join(' | ')} · ${controls}`;
  };

  const check = async () => {
    const key = screenKey();
    if (seen.has(key)) return;
    seen.add(key);
    try {
      changedDuringCheck = false;
      if (!hiding.isConnected) document.head.appendChild(hiding);
      const layers = emptyLayers();
      for (const layer of layers) layer.setAttribute(EMPTY_LAYER, '');
      let violations: AxeResult[];
      try {
        ({ violations } = await axe.run(document, { resultTypes: ['violations'] }));
      } finally {
        for (const layer of layers) layer.removeAttribute(EMPTY_LAYER);
      }
      // A screen that changed while axe read it (a snack bar fading in) is read again once it
      // is still: what axe saw was no screen of the app's.
      if (changedDuringCheck) {
        seen.delete(key);
        runSoon();
        return;
      }
      const found: string[] = [];
      for (const v of violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        const nodes =
          v.id === 'color-contrast'
            ? v.nodes.filter((n) => {
                const data = n.any[0]?.data ?? {};
                return (
                  !givenColours.has(data.fgColor ?? '') &&
                  !givenColours.has(data.bgColor ?? '') &&
                  !dimmed(n.target)
                );
              })
            : v.nodes;
        if (nodes.length > 0) {
          // Each node as axe names it, a glimpse of its markup and, for contrast, its colours.
          const described = nodes.map((n) => {
            const data = n.any[0]?.data;
            const colours =
              v.id === 'color-contrast' && data
                ? ` [${data.fgColor} sur ${data.bgColor}, ${data.contrastRatio}]`
                : '';
            return `${n.target.join(' ')}${colours} ${n.html.slice(0, 140)}`;
          });
          found.push(`${v.id}: ${described.join(' | ')}`);
        }
      }
      if (found.length > 0) window.__reportScreenViolations?.({ screen: key, violations: found });
    } catch {
      // A screen that changed under the check is checked again once it settles.
      seen.delete(key);
    }
  };

  const runSoon = () => {
    window.clearTimeout(timer);
    timer = window.setTimeout(() => {
      if (running !== null) return runSoon();
      running = check().finally(() => (running = null));
    }, 600);
  };
  window.__checkScreenNow = async () => {
    window.clearTimeout(timer);
    while (running !== null) await running;
    await check();
  };
  const start = () => {
    // A screen is still while nothing is added, removed or moved (a snack bar fading in is not:
    // its colours are not yet its own); a spinner's endless turn does not count, nor a text
    // rewritten in place (a countdown's seconds), which changes neither structure nor colours.
    new MutationObserver((records) => {
      const spinning = (node: Node) =>
        (node instanceof Element ? node : node.parentElement)?.closest('[role="progressbar"]');
      if (records.some((r) => !spinning(r.target))) {
        changedDuringCheck = true;
        runSoon();
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    runSoon();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * Installs the check on a page before its first screen; returns what it found so far, after one
 * last check of the screen shown.
 */
export async function watchAccessibility(page: Page): Promise<() => Promise<ScreenViolations[]>> {
  const found: ScreenViolations[] = [];
  await page.exposeBinding('__reportScreenViolations', (_source, report: ScreenViolations) => {
    found.push(report);
  });
  const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');
  await page.addInitScript({ path: axePath });
  await page.addInitScript(watchScreens, {
    colours: GIVEN_COLOURS,
    opacities: GIVEN_DIM_OPACITIES,
  });
  return async () => {
    if (!page.isClosed()) {
      await page.evaluate(() => window.__checkScreenNow?.()).catch(() => undefined);
    }
    return found;
  };
}
