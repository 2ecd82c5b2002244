/*
 * Mounts two dialogs and two panels in one tree, opens and closes them through a list of steps,
 * and compares the backdrop colours left after the last step. The layers stay mounted throughout,
 * so the order in which they open carries over from step to step.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PanelLayer } from '../../ordering/dialogParts';
import { KitModal } from './Modal';

/**
 * Colours are compared as exact strings, in the spaced form that computed styles give, so a
 * transparent backdrop is expected as zero alpha.
 */
const CLEAR = 'rgba(0, 0, 0, 0)';
const DIM = 'rgba(0, 0, 0, 0.3)';

type Open = { modalA?: boolean; modalB?: boolean; panel?: boolean; veiledPanel?: boolean };

function Layers({ modalA, modalB, panel, veiledPanel }: Open) {
  return (
    <>
      <KitModal visible={!!modalA} testID="a" />
      <PanelLayer visible={!!panel} testID="panel" />
      <KitModal visible={!!modalB} testID="b" />
      <PanelLayer visible={!!veiledPanel} veiled testID="veiled" />
    </>
  );
}

const backdrop = (id: string) => getComputedStyle(screen.getByTestId(`${id}-mask`)).backgroundColor;

describe('dialog backdrops', () => {
  it.each<[string, Open[], Record<string, string>]>([
    ['one dialog dims the screen at 30 %', [{ modalA: true }], { a: DIM }],
    [
      'a dialog over a dialog leaves the screen as it was',
      [{ modalA: true }, { modalA: true, modalB: true }],
      { a: DIM, b: CLEAR },
    ],
    [
      'the upper one takes the veil over when the lower one closes',
      [{ modalA: true }, { modalA: true, modalB: true }, { modalB: true }],
      { b: DIM },
    ],
    [
      'a clear panel does not count',
      [{ panel: true }, { panel: true, veiledPanel: true }],
      { panel: CLEAR, veiled: DIM },
    ],
    [
      'a veiled panel over a dialog',
      [{ modalB: true }, { modalB: true, veiledPanel: true }],
      { b: DIM, veiled: CLEAR },
    ],
  ])('%s', (_name, steps, expected) => {
    const { rerender } = render(<Layers {...steps[0]} />);
    // Each step is a render of its own, which makes the opening order definite: in the third case
    // `a` opens, `b` opens over it, then `a` closes and `b` must dim.
    for (const step of steps.slice(1)) rerender(<Layers {...step} />);
    // Looks up just the ids named in `expected`; a missing mask makes the lookup throw.
    expect(Object.fromEntries(Object.keys(expected).map((id) => [id, backdrop(id)]))).toEqual(expected);
  });
});
