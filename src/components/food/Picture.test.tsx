/*
 * Runs Picture in jsdom with a fake Image, so each test decides whether a picture request succeeds
 * or fails. Rendering pushes probes, answer fires a probe's captured handler inside act so the
 * redraw is done before the next check, and images counts the resulting elements. What is known of
 * an address outlasts an unmount, so the two tests use separate addresses.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { createAppStore } from '../../models';
import { Picture } from './Picture';

const ICON = 'http://127.0.0.1/picture?path=%2Fimg%2Fgluten.png';
const LATER = 'http://127.0.0.1/picture?path=%2Fimg%2Fnuts.png';
const DISH = 'http://127.0.0.1/picture?path=%2Fimg%2F1004.jpg';

// jsdom loads no pictures: the probes are recorded here and answered by the test.
const probes: { src: string; onload?: () => void; onerror?: () => void }[] = [];
const realImage = globalThis.Image;
beforeEach(() => {
  (globalThis as any).Image = class {
    onload?: () => void;
    onerror?: () => void;
    set src(value: string) {
      // The handlers are copied when src is set, so Picture must assign them first; one assigned
      // later would stay undefined here.
      probes.push({ src: value, onload: this.onload, onerror: this.onerror });
    }
  };
});
afterEach(() => {
  globalThis.Image = realImage;
  probes.length = 0;
});

const images = (uri: string) => document.querySelectorAll(`img[src="${uri}"]`).length;
const answer = (uri: string, there: boolean) =>
  act(() => {
    // Takes the oldest probe of an address: the second answer for LATER runs the first probe's
    // onload, which works because the handlers settle by address.
    const probe = probes.find((p) => p.src === uri)!;
    (there ? probe.onload : probe.onerror)!();
  });

describe('pictures of the item layouts', () => {
  it('ask once per picture however many cards show it; a missing one stays an empty frame', () => {
    const cards = () => (
      <>
        <Picture uri={ICON} width={20} height={20} contain />
        <Picture uri={ICON} width={20} height={20} contain />
        <Picture uri={DISH} width={80} height={60} contain={false} />
      </>
    );
    const first = render(cards());
    expect(probes.map((p) => p.src)).toEqual([ICON, DISH]);
    answer(ICON, false);
    answer(DISH, true);
    expect([images(ICON), images(DISH)]).toEqual([0, 1]);
    first.unmount();

    // Scrolled back into view: drawn from what is known, nothing asked again.
    render(cards());
    expect(probes).toHaveLength(2);
    expect([images(ICON), images(DISH)]).toEqual([0, 1]);
    // The two ICON cards keep frames, while the DISH card is an img.
    expect(document.querySelectorAll('[data-testid="picture-frame"]')).toHaveLength(2);
  });

  it('asks again for a missing one once a menu is read anew, which may bring it', async () => {
    render(<Picture uri={LATER} width={20} height={20} contain />);
    answer(LATER, false);
    render(<Picture uri={LATER} width={20} height={20} contain />);
    expect(probes).toHaveLength(1);

    const store = createAppStore();
    await store.dispatch({ type: 'home/setDbData', payload: { menu_items: [] } });
    render(<Picture uri={LATER} width={20} height={20} contain />);
    expect(probes).toHaveLength(2);
    answer(LATER, true);
    // The two earlier renders are still mounted, so only a lower bound is checked.
    expect(images(LATER)).toBeGreaterThan(0);
  });
});
